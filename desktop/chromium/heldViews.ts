// The views a window holds, lowest first, and what the window asks of all of them at once: follow its
// state, go right above it, grow with it, be let go.
import type { DesktopView } from '../types.ts';
import { heldViews, type ChromiumViewHolder, type HeldView } from './windowTypes.ts';

export class WindowViews {
  private readonly list: DesktopView[] = [];

  private held(view: DesktopView): HeldView {
    const held = heldViews.get(view);
    if (!held) throw new Error('Not a view of this desktop');
    return held;
  }

  /** Takes the view in, above the others; a view it holds already goes to the top. */
  add(view: DesktopView, holder: ChromiumViewHolder): void {
    const held = this.held(view);
    if (view.isDestroyed()) throw new Error('Object has been destroyed');
    this.drop(view);
    held.heldBy(holder);
    this.list.push(view);
  }

  /** Lets the view go; a view it does not hold stays where it is. */
  remove(view: DesktopView): void {
    if (!this.drop(view)) return;
    heldViews.get(view)?.released();
  }

  /** Forgets the view, which left by itself (for another window, or its end). */
  drop(view: DesktopView): boolean {
    const index = this.list.indexOf(view);
    if (index < 0) return false;
    this.list.splice(index, 1);
    return true;
  }

  all(): DesktopView[] {
    return [...this.list];
  }

  private each(): HeldView[] {
    return this.list.map((view) => heldViews.get(view)!);
  }

  /** Every view's window follows the holder's state; resolves once all are placed. */
  async follow(): Promise<void> {
    await Promise.all(this.each().map((view) => view.follow()));
  }

  /** The views' windows go above the holder's, lowest first. */
  async raise(): Promise<void> {
    for (const view of this.each()) await view.raise();
  }

  resized(dWidth: number, dHeight: number): void {
    if (dWidth === 0 && dHeight === 0) return;
    for (const view of this.each()) view.hostResized(dWidth, dHeight);
  }

  /** Whether the OS window is one of the views' own. */
  owns(osWindowId: number): boolean {
    return this.each().some((view) => view.osWindowId() === osWindowId);
  }

  /** The holder ends: its views stay alive, in no window. */
  releaseAll(): void {
    for (const view of this.list.splice(0)) heldViews.get(view)?.released();
  }
}
