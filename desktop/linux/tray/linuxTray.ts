// The tray icon on Linux, in the best place the session offers: a status notifier item where a watcher
// answers on the session bus, else an icon in the X system tray, else the model of a desktop without
// either (its state kept, clicks only from code). It moves when that changes: a watcher that starts later
// takes the icon over, one that goes away hands it back to the X tray.
import type { DesktopTray, MenuItem, TrayMenuPresenter } from '../../types.ts';
import { TrayModel } from '../../models.ts';
import type { BusLog, SessionBusConnection, SharedSessionBus } from '../dbus/bus.ts';
import type { SharedX11 } from '../x11/connection.ts';
import { readTrayIcon, type Rgba } from './iconImage.ts';
import { exportSniItem, WATCHER, type SniItem } from './sniItem.ts';
import { dockXEmbedIcon, type XEmbedIcon } from './xembedIcon.ts';

export type TrayKind = 'sni' | 'xembed' | 'model';

export interface LinuxTrayOptions {
  /** The session bus; null where there is none to ask. */
  bus: SharedSessionBus | null;
  /** The X connection; null where no display is named. */
  x11: SharedX11 | null;
  appName: string;
  log: BusLog;
}

export class LinuxTray implements DesktopTray {
  readonly model: TrayModel;
  private current: TrayKind = 'model';
  private readonly icon: Rgba;
  private sni: SniItem | null = null;
  private registered = false;
  private xembed: XEmbedIcon | null = null;
  private destroyed = false;
  private steps: Promise<void>;
  private readonly stops: Array<() => void> = [];
  /** Where the last click that asked for the menu was. */
  private menuPoint: { x: number; y: number } | null = null;

  constructor(
    iconPath: string,
    private readonly options: LinuxTrayOptions,
    private readonly presenter: TrayMenuPresenter | null = null,
  ) {
    this.model = new TrayModel(iconPath);
    this.icon = readTrayIcon(iconPath, options.log);
    this.steps = this.guarded(() => this.start());
  }

  /** Where the icon is now. */
  get kind(): TrayKind {
    return this.current;
  }

  /** Where the icon is once the moves asked so far are done. */
  whenSettled(): Promise<TrayKind> {
    return this.steps.then(() => this.current);
  }

  setToolTip(text: string): void {
    this.model.setToolTip(text);
    this.sni?.setToolTip(text);
  }

  setContextMenu(menu: MenuItem[]): void {
    this.model.setContextMenu(menu);
    this.sni?.setMenu(menu);
  }

  popUpContextMenu(): void {
    this.model.popUpContextMenu();
    // A status notifier host shows the menu from the bus itself; it asks us only when it would not.
    if (this.destroyed || !this.presenter || !this.menuPoint || this.current === 'model') return;
    try {
      this.presenter.popUp(this.model.menu, this.menuPoint);
    } catch (error) {
      this.options.log('Tray.menuFailed', { error: String(error) });
    }
  }

  on(event: 'click' | 'right-click', listener: () => void): void {
    this.model.on(event, listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.model.destroy();
    this.presenter?.close();
    for (const stop of this.stops.splice(0)) stop();
    this.current = 'model';
    // After the moves under way: what they made is removed too.
    this.steps = this.steps.then(async () => {
      for (const stop of this.stops.splice(0)) stop();
      const sni = this.sni;
      const xembed = this.xembed;
      this.sni = null;
      this.xembed = null;
      this.current = 'model';
      await sni?.remove().catch((error) => this.options.log('Tray.removeFailed', { error: String(error) }));
      await xembed?.remove().catch((error) => this.options.log('Tray.removeFailed', { error: String(error) }));
    });
  }

  /** Resolves once the icon is off the bus and the X tray. */
  async removed(): Promise<void> {
    await this.steps;
  }

  private guarded(step: () => Promise<void>): Promise<void> {
    return step().catch((error) => this.options.log('Tray.failed', { error: String(error) }));
  }

  /** Moves run one after another, so that a late answer can't undo a newer move. */
  private then(step: () => Promise<void>): void {
    this.steps = this.steps.then(() => (this.destroyed ? undefined : this.guarded(step)));
  }

  private clicked(kind: 'click' | 'right-click', at: { x: number; y: number }): void {
    if (this.destroyed) return;
    if (kind === 'right-click') this.menuPoint = at;
    this.model.click(kind);
  }

  private async start(): Promise<void> {
    const connection = (await this.options.bus?.get()) ?? null;
    if (connection && !this.destroyed) await this.offerOnBus(connection);
    if (!this.registered) await this.useXTray();
  }

  private async offerOnBus(connection: SessionBusConnection): Promise<void> {
    this.sni = await exportSniItem(connection, {
      title: this.options.appName,
      icon: this.icon,
      toolTip: this.model.toolTip,
      menu: this.model.menu,
      activate: (x, y) => this.clicked('click', { x, y }),
      contextMenu: (x, y) => this.clicked('right-click', { x, y }),
      log: this.options.log,
    });
    if (!this.sni || this.destroyed) return;
    // A watcher that starts (or restarts) later gets the item; one that leaves takes it from the panels.
    const stopWatch = await connection
      .onSignal({ sender: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameOwnerChanged', arg0: WATCHER }, ([, , owner]) => {
        this.then(() => (owner ? this.register() : this.watcherGone()));
      })
      .catch((error) => {
        this.options.log('Tray.watchFailed', { error: String(error) });
        return () => {};
      });
    const stopLost = connection.onLost(() => {
      this.sni = null;
      this.then(() => this.watcherGone());
    });
    this.stops.push(stopWatch, stopLost);
    await this.register();
  }

  private async register(): Promise<void> {
    if (!this.sni) return;
    this.registered = await this.sni.register();
    if (!this.registered) return;
    this.current = 'sni';
    const xembed = this.xembed;
    this.xembed = null;
    await xembed?.remove();
  }

  private async watcherGone(): Promise<void> {
    this.registered = false;
    if (this.current === 'sni') this.current = 'model';
    await this.useXTray();
  }

  private async useXTray(): Promise<void> {
    if (this.xembed || this.destroyed) return;
    const x = (await this.options.x11?.get()) ?? null;
    if (!x || this.destroyed || this.registered) return;
    this.xembed = await dockXEmbedIcon(x, {
      icon: this.icon,
      title: this.options.appName,
      click: (kind, at) => this.clicked(kind, at),
      gone: (reason) => {
        this.options.log('Tray.xembedGone', { reason });
        this.xembed = null;
        if (this.current === 'xembed') this.current = 'model';
      },
      log: this.options.log,
    }).catch((error) => {
      this.options.log('Tray.xembedFailed', { error: String(error) });
      return null;
    });
    if (this.xembed) this.current = 'xembed';
  }
}

/** Makes the trays and removes what is left of them at quit. */
export function createLinuxTrays(options: LinuxTrayOptions) {
  const trays = new Set<LinuxTray>();
  return {
    createTray(icon: string, presenter?: TrayMenuPresenter): LinuxTray {
      const tray = new LinuxTray(icon, options, presenter ?? null);
      trays.add(tray);
      return tray;
    },
    /** Destroys every tray; resolves once they are off the bus and the X tray. */
    async destroy(): Promise<void> {
      const all = [...trays];
      trays.clear();
      for (const tray of all) tray.destroy();
      await Promise.all(all.map((tray) => tray.removed()));
    },
  };
}
