// The login screen and its helpers.
export { default as LoginScreen } from './LoginScreen.vue';
export { default as LanguageBtn } from './LanguageBtn.vue';
export { orderStaff, arrowStep, ITEM_WIDTH, type StaffRecord } from './staff';
export { choseLang, languageIni, currentLabel, CONFIG_INI, type LangOption } from './language';
