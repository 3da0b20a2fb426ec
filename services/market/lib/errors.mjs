// What the log and the operator's messages say of a caught value. Anything can be thrown, so none of these assume
// an Error; a system error's code (ENOENT, ENOSPC, ECONNRESET) is what an operator searches for.

/** @param {unknown} error @returns {string} */
export const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/** @param {unknown} error @returns {string | undefined} */
export function codeOf(error) {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The code of a system error, else its message. @param {unknown} error @returns {string} */
export const codeOrMessage = (error) => codeOf(error) ?? messageOf(error);
