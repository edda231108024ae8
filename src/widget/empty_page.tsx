import type { CSSProperties, ReactNode } from 'react';

export interface EmptyPageProps {
  /** Path of an asset picture under the app's root, e.g. "images/truck.png". */
  image: string;
  /** What stands under the picture. */
  children?: ReactNode;
}

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: '100%',
  padding: 16,
};

/** The placeholder of an empty list: a picture and a line such as "暂无数据" under it. */
export function EmptyPage({ image, children }: EmptyPageProps) {
  const src = `${import.meta.env.BASE_URL}${image}`;
  return (
    <div className="empty-page" style={columnStyle}>
      <div style={{ height: 80, width: '100%' }} />
      {/* The pictures are drawn for 3x screens; the density alone (no 1x src) keeps them at their point size. */}
      <img srcSet={`${src} 3x`} alt="" />
      {children}
    </div>
  );
}
