import { useState, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  width: number;
  height: number;
  borderRadius?: number;
  /** Shown in the image's place while it loads. */
  placeholder: ReactNode;
  /** Shown instead of the image once it has failed to load. */
  fallback: ReactNode;
  alt?: string;
}

/**
 * An image from the network drawn at a fixed size (cropped to fill it), with
 * a placeholder while it loads and a fallback after an error.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over: loading again, no error carried over.
  return <ImageWithStates key={props.src} {...props} />;
}

function ImageWithStates({
  src,
  width,
  height,
  borderRadius = 0,
  placeholder,
  fallback,
  alt = '',
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <>{fallback}</>;
  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        borderRadius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>
      ) : null}
      <img
        src={src}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          display: 'block',
          width,
          height,
          objectFit: 'cover',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
    </div>
  );
}
