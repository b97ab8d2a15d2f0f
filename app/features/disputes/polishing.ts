import { useEffect, useState } from 'react';

import { useMounted } from '../../ui/useMounted';
import { disputesApi } from './data';

/** The texts that may claim a language model only when the backend says one polishes letters. */
export const polishingTexts = {
  callout: {
    on: 'Letter drafts are polished by a language model, keeping every fact you give.',
    off: 'Letters are written from your answers and the law that fits your dispute.',
  },
  listSubtitle: {
    on: 'AI-polished letters, tracked in one place.',
    off: 'Letters from your answers and the law, tracked in one place.',
  },
  emptyState: {
    on: 'Generate your first AI-polished dispute letter in under a minute.',
    off: 'Write your first dispute letter in under a minute, from your answers and the law that fits.',
  },
} as const;

/** Whether letters are polished: false until the health answer says true, and on any failure. */
export function usePolishing(): boolean {
  const [polishing, setPolishing] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    disputesApi
      .health()
      .then((answer) => {
        if (mounted.current) setPolishing(answer?.polishing === true);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return polishing;
}
