// The running stack's addresses, as every test kit reaches them: the variables the test runner
// sets (scripts/stack/config.mjs `clientEnv`), or else the stack's own defaults shifted by
// QM_PORT_OFFSET, so a file run by hand against one's own stack finds it too.
import { clientEnv, stackPorts } from '../../scripts/stack/config.mjs';

const stack: Record<string, string> = clientEnv(stackPorts());
const stackVariable = (name: string): string => process.env[name] || stack[name];

export const firestoreHost = stackVariable('FIRESTORE_EMULATOR_HOST');
export const authHost = stackVariable('FIREBASE_AUTH_EMULATOR_HOST');
export const storageHost = stackVariable('FIREBASE_STORAGE_EMULATOR_HOST');
export const functionsHost = stackVariable('QM_FUNCTIONS_EMULATOR_HOST');
/** The staff-alert and push stand-in's recorder ("http://host:port"). */
export const alertRecorderUrl = stackVariable('QM_ALERT_STANDIN_URL');
