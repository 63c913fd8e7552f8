/**
 * Text as the service sent it (an address, a zone's or a worker's name), in its own reading
 * direction whatever the app's language: an English address in an Arabic line keeps its
 * beginning and its punctuation where they belong.
 */
export function ServiceText({ children, className }: { children: string; className?: string }) {
  return (
    <bdi dir="auto" className={className}>
      {children}
    </bdi>
  );
}
