export { FingerprintScreen as default } from '../features/fingerprint/FingerprintScreen';
