// The hash services/pendingKeys keeps actions by: SHA-256 as lowercase hex.
export { sha256Hex as actionHash } from './sha256Hex';
