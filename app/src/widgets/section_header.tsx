import './section_header.css';

/** A section's title: one line at the start of a full-width row. */
export function SectionHeader({ title }: { title: string }) {
  return <h2 className="section-header">{title}</h2>;
}
