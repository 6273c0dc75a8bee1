/** The route argument as a user id: only an integer counts. */
export function routeUserId(argument: unknown): number | undefined {
  return typeof argument === 'number' && Number.isSafeInteger(argument) ? argument : undefined;
}
