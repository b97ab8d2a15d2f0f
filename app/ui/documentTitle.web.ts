import { useEffect } from 'react';

/** Sets the browser tab's title while the caller is shown. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
