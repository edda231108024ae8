import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { HttpManager } from '../http/http';
import { pathSegment } from '../http/common';
import { AnnouncementRecords } from '../model/announcement_entity';
import { sanitizeHtml } from '../utils/sanitize_html';
import { AppBar } from './app_bar';

export type AnnouncementState =
  | { status: 'loading' }
  | { status: 'failed'; text: string }
  | { status: 'done'; record: AnnouncementRecords };

async function fetchAnnouncement(id: string): Promise<AnnouncementRecords> {
  const body = await HttpManager.getInstance().get(`/api/v1/announcements/${pathSegment(id)}`);
  return new AnnouncementRecords().fromJson(body);
}

/** Loads the announcement once per mount; later renders reuse the same pending fetch. */
export function useAnnouncement(id: string): AnnouncementState {
  const pending = useRef<Promise<AnnouncementRecords> | null>(null);
  const [state, setState] = useState<AnnouncementState>({ status: 'loading' });
  useEffect(() => {
    pending.current ??= fetchAnnouncement(id);
    let live = true;
    pending.current.then(
      (record) => live && setState({ status: 'done', record }),
      (error: unknown) => live && setState({ status: 'failed', text: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [id]);
  return state;
}

export function announcementTitle(state: AnnouncementState): string {
  return state.status === 'done' ? (state.record.title ?? '') : '';
}

const centreStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
};

// Ionic draws the circular spinner's stroke 5.6 units wide in a 48-unit box: at this size the
// stroke is 4 px wide.
const spinnerStyle: CSSProperties = { width: (48 * 4) / 5.6, height: (48 * 4) / 5.6 };

const failureStyle: CSSProperties = { margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' };

// Pictures and video wider than the phone would push the text off screen.
const htmlCss = '.announcement-html img,.announcement-html video{max-width:100%;height:auto}';

/** The body of an announcement: a spinner, the failure's text, or the sanitised HTML. */
export function AnnouncementBody({
  state,
  padding,
}: {
  state: AnnouncementState;
  padding?: number;
}) {
  if (state.status === 'loading') {
    return (
      <div style={centreStyle}>
        <IonSpinner name="circular" aria-label="加载中" style={spinnerStyle} />
      </div>
    );
  }
  if (state.status === 'failed') {
    return <div style={failureStyle}>{state.text}</div>;
  }
  return (
    <>
      <style>{htmlCss}</style>
      <div
        className="announcement-html"
        style={{ padding: padding ?? 0 }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(state.record.content ?? '') }}
      />
    </>
  );
}

/** The announcement inside a notice: a white bar with the title and no back arrow, the content below. */
export function AnnouncementDialog({ id }: { id: string }) {
  const state = useAnnouncement(id);
  return (
    <>
      <AppBar title={announcementTitle(state)} white showBack={false} />
      <IonContent>
        <AnnouncementBody state={state} padding={16} />
      </IonContent>
    </>
  );
}
