// The URL scheme and the command line: the protocol module with its "open" command, and the reader of a
// start's arguments.
import { createConfirmInstall, type ConfirmInstallDeps } from './confirmInstall.ts';
import { createHandleLaunchArgs } from './launchArgs.ts';
import { createOpenCommand, OPEN_COMMAND, type OpenCommandDeps } from './openCommand.ts';
import { createProtocolMain } from './protocolMain.ts';

export { createProtocolMain, PROTOCOL_READY_POLL_MS, type CommandListener, type ProtocolMain } from './protocolMain.ts';
export { createHandleLaunchArgs, parseLaunchArgs, URL_PREFIX, type LaunchArgs } from './launchArgs.ts';
export { createOpenCommand, OPEN_COMMAND, type OpenCommandDeps } from './openCommand.ts';
export { createConfirmInstall, desktopQuestionBox, type InstallQuestion, type QuestionBox } from './confirmInstall.ts';
export { isLinkPluginName, isLinkVersion, openParamsOf, type OpenParams } from './linkParams.ts';

export interface ProtocolBuildDeps {
  /** The main script, which a development start passes on its command line. */
  scriptPath: string;
  logInfo: (label: string, data?: unknown) => void;
  /** Where failures nobody waits for go. */
  onError: (error: unknown) => void;
  /** Opens a file handed to the app. */
  openQueue: (path: string) => unknown;
  open: Omit<OpenCommandDeps, 'confirmInstall' | 'logInfo' | 'translate'>;
  translate: OpenCommandDeps['translate'];
  messageBox: ConfirmInstallDeps['messageBox'];
  /** The title of the question box. */
  title: string;
  wait?: (ms: number) => Promise<void>;
}

export function buildProtocol(deps: ProtocolBuildDeps) {
  const protocol = createProtocolMain({ logInfo: deps.logInfo, onError: deps.onError, wait: deps.wait });
  const confirmInstall = createConfirmInstall({
    messageBox: deps.messageBox,
    translate: deps.translate,
    title: deps.title,
    logInfo: deps.logInfo,
  });
  protocol.register(
    OPEN_COMMAND,
    createOpenCommand({ ...deps.open, confirmInstall, translate: deps.translate, logInfo: deps.logInfo }),
  );
  const handleLaunchArgs = createHandleLaunchArgs({
    scriptPath: deps.scriptPath,
    openQueue: deps.openQueue,
    queue: (url) => protocol.queue(url),
    onError: deps.onError,
  });
  return { protocol, handleLaunchArgs };
}
