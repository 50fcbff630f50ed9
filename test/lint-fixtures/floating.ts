/* eslint-disable @typescript-eslint/no-floating-promises -- read by test/lint.test.ts with inline rules off */
const later = async () => 1;
later();
void later();
later().catch((e) => console.error(e));
export {};
