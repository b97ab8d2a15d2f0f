// `npm run rotate-key`: seals every record again under QUORVANE_DATA_KEY, opening them with
// QUORVANE_DATA_KEY_PREVIOUS, without starting the server (which does the same at start). Stop the
// server first; afterwards start it with QUORVANE_DATA_KEY alone.
import { loadConfig } from '../server/config';
import { connectStore } from '../server/store';
import { sealerFor, verifyDataKey } from '../server/store/sealing';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (!config.previousDataKey) throw new Error('Set QUORVANE_DATA_KEY_PREVIOUS to the old key and QUORVANE_DATA_KEY to the new one');
  const store = await connectStore(config);
  try {
    const resealed = await verifyDataKey(store, sealerFor(config));
    console.log(resealed ? `Sealed ${resealed} records again under the new data key.` : 'Every record is already sealed under this data key.');
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error('The data key was not rotated:', error instanceof Error ? error.message : error);
  process.exit(1);
});
