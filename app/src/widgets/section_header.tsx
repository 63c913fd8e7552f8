import { Palette } from '../theme/palette';

/** A section's title: one line at the start of a full-width row. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <h2
      style={{
        margin: 0,
        width: '100%',
        fontSize: 22,
        lineHeight: '28px',
        fontWeight: 800,
        color: Palette.textPrimary,
        textAlign: 'start',
      }}
    >
      {title}
    </h2>
  );
}
