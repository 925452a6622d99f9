// Code actions: the entry point the action manager calls, what list actions answer, and their channels.
export * from './managerCode.ts';
export * from './codeResult.ts';
export * from './codeScripts.ts';
export * from './channels.ts';
