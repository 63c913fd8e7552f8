import { useState, type CSSProperties, type ReactNode } from 'react';
import './network_image.css';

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
  const box = {
    '--network-image-width': `${width}px`,
    '--network-image-height': `${height}px`,
    '--network-image-radius': `${borderRadius}px`,
  };
  return (
    <div
      className={state === 'loaded' ? 'network-image network-image--loaded' : 'network-image'}
      style={box as CSSProperties}
    >
      {state === 'loading' ? <div className="network-image__placeholder">{placeholder}</div> : null}
      <img
        className="network-image__image"
        src={src}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
