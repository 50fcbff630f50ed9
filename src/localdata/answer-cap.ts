// The most of an answer the main process reads into memory for a page, wherever it comes from.

/** The screens' largest lists stay well under it. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
