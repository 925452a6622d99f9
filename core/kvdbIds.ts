// Fixed names of the document store's system database and id prefixes.
export const KvdbIds = {
  dbSystem: 'system',
  dbConfigId: 'config',
  dbDisabledActionMatchId: 'disabledActionMatch',
  dbPinActionId: 'pinAction',
  dbFileId: 'file',
  dbLaunchId: 'launch',
  dbCustomActionId: 'customAction',
  dbHistoryActionId: 'historyAction',
  dbPluginConfigId: 'pluginConfig',
  dbPluginIdPrefix: 'plugin',
  dbPluginStorageIdPrefix: 'storage',
} as const;
