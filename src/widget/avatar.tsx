import { useState } from 'react';
import './avatar.css';

const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}images/default_avatar.png`;

export interface AvatarProps {
  src: string | null;
  /** Width and height in px. */
  size: number;
  /** The screen's own look, e.g. a round frame. */
  className?: string;
}

/** A person's picture, cropped to fill; the default picture while it loads, and when there is none. */
export function Avatar(props: AvatarProps) {
  // Another address starts loading afresh.
  return <AvatarImage key={props.src ?? ''} {...props} />;
}

function AvatarImage({ src, size, className }: AvatarProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span
      className={className === undefined ? 'avatar' : `avatar ${className}`}
      style={{ width: size, height: size }}
    >
      {src !== null && src !== '' && (
        <img src={src} alt="" onLoad={() => setLoaded(true)} onError={() => setLoaded(false)} />
      )}
      {/* Drawn over the picture until it has loaded. */}
      {!loaded && <img src={DEFAULT_AVATAR} alt="" />}
    </span>
  );
}
