/** The session record's user id as the integer a workflow route takes; undefined when it is not an integer text. */
export function userIdArgument(userId: string | undefined): number | undefined {
  if (userId === undefined || !/^[+-]?\d+$/.test(userId)) return undefined;
  const value = Number(userId);
  return Number.isSafeInteger(value) ? value : undefined;
}
