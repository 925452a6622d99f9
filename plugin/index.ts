// The plugin host's public face.
export * from './config/managerConfig.ts';
export * from './config/systemDocs.ts';
export * from './editor/managerEditor.ts';
export * from './config/kvdbSystemDocs.ts';
export * from './manager/bridgeScripts.ts';
