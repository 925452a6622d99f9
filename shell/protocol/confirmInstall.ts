// The question before a link installs a plugin. Without a message box to ask with, the answer is no:
// a link never installs unasked.

export interface InstallQuestion {
  type: 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface QuestionBox {
  showMessageBox(options: InstallQuestion): Promise<{ response: number }>;
}

export interface ConfirmInstallDeps {
  messageBox: () => QuestionBox | null | undefined;
  translate: (key: string, params?: Record<string, unknown> | null) => string;
  title: string;
  logInfo: (label: string, data?: unknown) => void;
}

const YES = 0;
const NO = 1;

export function createConfirmInstall(deps: ConfirmInstallDeps) {
  return async function confirmInstall(name: string, version: string | null): Promise<boolean> {
    const box = deps.messageBox();
    if (!box) {
      deps.logInfo('ProtocolMain.open.ConfirmUnavailable', { name, version });
      return false;
    }
    const question: InstallQuestion = {
      type: 'question',
      title: deps.title,
      message: deps.translate('plugin.installConfirm', { name }),
      buttons: [deps.translate('common.confirm'), deps.translate('common.cancel')],
      // Enter must not install: a page could open the same link again and again.
      defaultId: NO,
      cancelId: NO,
    };
    if (version) question.detail = version;
    try {
      return (await box.showMessageBox(question)).response === YES;
    } catch (error) {
      deps.logInfo('ProtocolMain.open.ConfirmFailed', { name, error: error instanceof Error ? error.message : String(error) });
      return false;
    }
  };
}

/** The desktop's message box, for desktops that offer one. */
export function desktopQuestionBox(desktop: { messageBox?: QuestionBox }): QuestionBox | null {
  return desktop.messageBox ?? null;
}
