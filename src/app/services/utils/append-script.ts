/**
 * Appends a script element for `src` to the document head and settles once
 * the script has run; fails with the error event when it cannot load. A
 * script that failed is taken out again, so a later try starts afresh.
 */
export function appendScript(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = (error) => {
      script.remove();
      reject(error);
    };
    doc.head.appendChild(script);
  });
}
