// Session store. Exports: useSessionStore, createSessionStore, sessionStore, toStore,
// PERSISTED_FIELDS, looseEqual, QuickButton/LayerId/SessionState types; page storage: KEYS, pageStorage,
// setPageStorage, getItem, setItem, readLifeData, writeLifeData, orderRuleOptions ($order_rule_options), setOrderPending;
// the log-off: endSession, dropToken, SESSION_FIELDS.
export * from './session';
export * from './restore';
export * from './storage';
export * from './session-end';
