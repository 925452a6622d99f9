// `ScreenshotTool`: the user picks a region with the system's own capture, which lands on the clipboard;
// the callback gets it as a PNG data URL ("" when the clipboard holds no image then). On Linux there is
// no one capture tool to drive: the user is asked, in a notification, to take the shot with the
// desktop's own tool, and no callback comes.
export interface ScreenshotDeps {
  platform: NodeJS.Platform;
  writeClipboardText(text: string): void;
  /** The clipboard's image as a PNG data URL, "" without one. */
  readClipboardImage(): Promise<string>;
  /** Runs a program to its end; answers its exit code. */
  run(program: string, args: string[]): Promise<number>;
  /** The Windows capture program among the extra resources. */
  windowsTool?: string;
  notify(title: string, body: string): Promise<unknown>;
  translate(key: string): string;
  onError(error: unknown): void;
}

export function createScreenshotTool(deps: ScreenshotDeps) {
  const answer = (done: (image: string) => void) =>
    deps.readClipboardImage().then(
      (image) => done(image),
      () => done(''),
    );
  return function screenshot(done: (image: string) => void): void {
    deps.writeClipboardText('');
    if (deps.platform === 'darwin') {
      deps.run('screencapture', ['-i', '-r', '-c']).then(
        () => answer(done),
        () => answer(done),
      );
      return;
    }
    if (deps.platform === 'win32' && deps.windowsTool) {
      deps.run(deps.windowsTool, []).then((code) => (code !== 0 ? answer(done) : undefined), deps.onError);
      return;
    }
    deps.notify(deps.translate('system.screenshot'), deps.translate('plugin.screenshotHint')).catch(deps.onError);
  };
}
