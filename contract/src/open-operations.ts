// Which operations go without a session, read from the `token` column of the operation table:
// the service answers them without a valid token, and the app sends sign-in with none at all.
import { OPERATIONS, operationPath, type OperationEntry, type OperationName } from './operations.ts';

function namesWhere(test: (token: string | undefined) => boolean): OperationName[] {
  return (Object.keys(OPERATIONS) as OperationName[]).filter((name) => {
    const entry: OperationEntry = OPERATIONS[name];
    return test(entry.token);
  });
}

/** Operations the service answers without a valid session's token. */
export const OPEN_OPERATIONS: readonly OperationName[] = namesWhere((token) => token !== undefined);

/** Whole paths of the operations the app sends without the Authorization header. */
export const TOKENLESS_PATHS: readonly string[] = namesWhere((token) => token === 'none').map(operationPath);
