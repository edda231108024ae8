/*
 * Shows the driver's saved routes with a live count of new cargo on each, and lets the driver
 * open, add, edit and delete them. The page component holds all the state: the fetched list, the
 * counts by route id, and refs for the feed channel and the open editor. Starting the broadcast
 * opens a channel and sends "connect"; the box turns to its on face when the feed answers
 * "connected", and new-cargo messages raise the counts. Saves and deletions change the loaded list
 * in place after the server has agreed. The rows and the two broadcast boxes only draw what they
 * are given and report taps.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { Global } from '../../session/global';
import type { OftenLineRecord } from '../../model/often_line_entity';
import { liveFeed, type LiveFeedChannel } from '../../platform/live_feed';
import { pushScreen } from '../../navigation/screens';
import { cutForLog } from '../../utils/log_text';
import { AppBar } from '../../widget/app_bar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { deleteOftenLine, fetchOftenLines, oftenLineFeedUrl } from './api';
import { readFeedMessage } from './home_hall_feed';
import { OftenLinePicker } from './often_line_picker';
import { placeText, vehicleText } from './often_line_text';
import './home_hall.css';

/**
 * Decides whether the add row is offered and fills the header's second number. A longer list from
 * the server is still shown whole, as "12/10" for 12 routes.
 */
const MAX_LINES = 10;

const logo = `${import.meta.env.BASE_URL}images/logo.png`;

function BroadcastOff({ onStart }: { onStart: () => void }) {
  return (
    <div className="home-hall-broadcast">
      <div className="home-hall-broadcast-head">
        <img src={logo} alt="" width={48} height={48} />
        <div>
          <div className="home-hall-broadcast-title">新闻播报</div>
          <div className="home-hall-broadcast-line">打开播报,新货急速抢单,抢手货源不错过</div>
        </div>
      </div>
      <button type="button" className="home-hall-broadcast-start" onClick={onStart}>
        开始播报
      </button>
    </div>
  );
}

function BroadcastOn({ onStop }: { onStop: () => void }) {
  return (
    <div className="home-hall-broadcast">
      <div className="home-hall-broadcast-head">
        <div className="home-hall-pulse" aria-hidden="true">
          <span />
          <span />
          <span />
          <span />
        </div>
        <div>
          <div className="home-hall-broadcast-title">播报中</div>
          <div className="home-hall-broadcast-line">持续为您推送新货源,抢手货源不错过</div>
        </div>
      </div>
      <button type="button" className="home-hall-broadcast-stop" onClick={onStop}>
        关闭播报
      </button>
    </div>
  );
}

interface LineRowProps {
  line: OftenLineRecord;
  /**
   * Undefined until the first message for this route, and the badge is then left out; there is no
   * badge reading 0.
   */
  count: number | undefined;
  onOpen: (line: OftenLineRecord) => void;
  onEdit: (line: OftenLineRecord) => void;
  onDelete: (line: OftenLineRecord) => void;
}

function LineRow({ line, count, onOpen, onEdit, onDelete }: LineRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const closeThen = (action: (line: OftenLineRecord) => void) => {
    // The row starts sliding shut before the action runs, but the action does not wait for it.
    void sliding.current?.close();
    action(line);
  };
  return (
    <IonItemSliding ref={sliding} className="home-hall-line">
      <IonItem button detail={false} lines="full" onClick={() => onOpen(line)}>
        <IonLabel>
          <div className="home-hall-line-title">
            {placeText(line.loadAreas)} → {placeText(line.unloadAreas)}
          </div>
          <div className="home-hall-line-subtitle">
            {vehicleText(line.carLongs, line.carModels)}
          </div>
        </IonLabel>
        {count !== undefined && <span slot="end" className="home-hall-badge">{` ${count} `}</span>}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="home-hall-edit" onClick={() => closeThen(onEdit)}>
          <IonIcon slot="top" icon={createOutline} aria-hidden="true" />
          编辑
        </IonItemOption>
        <IonItemOption color="danger" onClick={() => closeThen(onDelete)}>
          <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The first tab: the driver's frequent routes, each with the live count of new cargo on it. */
export function HomeHallPage() {
  const lines = useFetched(async () => (await fetchOftenLines()).records ?? [], []);
  // True only after "connected" has come. Between the tap and that answer a channel exists while
  // this is still false.
  const [broadcasting, setBroadcasting] = useState(false);
  // Counted per route id for the life of the tab; nothing lowers or clears them.
  const [counters, setCounters] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The one current channel, or null. It is a ref because feed callbacks created in an earlier
  // render must compare themselves with the present value.
  const channel = useRef<LiveFeedChannel | null>(null);
  // One editor at a time: two taps must not open two editors that could both add a route.
  const editorOpen = useRef(false);

  useEffect(() => {
    return () => {
      // Leaving the page closes the feed. Clearing the ref afterwards makes any later event of
      // that channel fail its identity check.
      channel.current?.close();
      channel.current = null;
    };
  }, []);

  // The count does not depend on the broadcast being on, so cargo announced before "connected" is
  // counted too. A message of any other kind is printed and changes nothing.
  const onFeedText = (text: string) => {
    console.debug(cutForLog(text));
    const message = readFeedMessage(text);
    if (message.kind === 'connected') setBroadcasting(true);
    else if (message.kind === 'newCargo') {
      const id = message.lineId;
      // A copy is made because React skips an update that returns the same Map. Building on the
      // value passed in lets two messages before one render both count: undefined becomes 1, then
      // 2.
      setCounters((now) => new Map(now).set(id, (now.get(id) ?? 0) + 1));
    }
  };

  const startBroadcast = () => {
    // While the first channel still waits for "connected", a second tap changes nothing.
    if (channel.current !== null) return;
    let url: string;
    try {
      // If no address can be built, the ref is still null, so a later tap can try again.
      url = oftenLineFeedUrl(Global.userEntity?.id ?? '');
    } catch (error) {
      console.debug('no feed without a user', error);
      return;
    }
    const opened: LiveFeedChannel = liveFeed.open(url, {
      onMessage: (text) => {
        if (channel.current === opened) onFeedText(text);
      },
      // A feed that is gone is no broadcast: back to the off face, the counts stay, no retry.
      onEnded: () => {
        // After a stop and a new start, the old channel may report its end late. Without this
        // check it would clear the ref of the new channel and switch the box off.
        if (channel.current !== opened) return;
        channel.current = null;
        setBroadcasting(false);
      },
    });
    // Set before "connect" is sent, because an answer is accepted only from the channel held here.
    channel.current = opened;
    opened.send('connect');
  };

  const stopBroadcast = () => {
    channel.current?.close();
    channel.current = null;
    // Switched off here directly: once the ref is cleared, the channel's own end report is
    // ignored.
    setBroadcasting(false);
  };

  // Applied once the server has saved the route, whether or not its editor is still open. An
  // edit replaces its row; an add one of the same id, if the list shows it already, or comes last.
  const takeSaved = (edited: OftenLineRecord | null) => (saved: OftenLineRecord) =>
    lines.update((records) => {
      // An edit looks for the row by the record that was edited, not by the answer. If 3001 is
      // edited and the server returns 4242, the row of 3001 is the one replaced.
      const target = edited ?? saved;
      // Two records whose ids are null are not taken for the same route; such a record matches
      // only by being the very same object.
      const isTarget = (r: OftenLineRecord) =>
        r === target || (r.id !== null && r.id === target.id);
      if (records.some(isTarget)) return records.map((r) => (isTarget(r) ? saved : r));
      // An edited row that has left the list in the meantime is not brought back; only an added
      // route is appended.
      return edited ? records : [...records, saved];
    });

  const openEditor = async (line: OftenLineRecord | null) => {
    // A ref changes at once, whereas state would still read false for a second tap that comes
    // before the next render.
    if (editorOpen.current) return;
    editorOpen.current = true;
    try {
      await pushScreen<OftenLineRecord>(
        'OftenLinePage',
        line
          ? { isAdd: false, oftenLine: line, onSaved: takeSaved(line) }
          : { isAdd: true, onSaved: takeSaved(null) },
      );
    } finally {
      // Released when the pushed screen's promise settles, also on failure; otherwise no editor
      // could be opened again while the page lives.
      editorOpen.current = false;
    }
  };

  const deleteLine = async (line: OftenLineRecord) => {
    try {
      await deleteOftenLine(line.id ?? '');
    } catch (error) {
      console.debug('route not deleted', error);
      return;
    }
    // Reached only when the request succeeded, since a failure returns above with the row in
    // place. The route's count stays in the map.
    lines.update((records) => records.filter((r) => r !== line));
  };

  const openLine = (line: OftenLineRecord) => {
    void pushScreen('HomeHallListPage', { oftenLine: line });
  };

  const reloadLines = () => void lines.reload();

  const content = (records: OftenLineRecord[]) => {
    // With no routes the picker takes the place of the whole body, broadcast box included. An open
    // channel is not touched, because it belongs to the page. Adding a route here reloads the list
    // from the server.
    if (records.length === 0) return <OftenLinePicker isAdd onChanged={reloadLines} />;
    return (
      <div className="home-hall-body">
        {broadcasting ? (
          <BroadcastOn onStop={stopBroadcast} />
        ) : (
          <BroadcastOff onStart={startBroadcast} />
        )}
        <div className="home-hall-separator" />
        <div className="home-hall-header">{`我的线路 ${records.length}/${MAX_LINES}`}</div>
        <IonList className="home-hall-lines" lines="none">
          {records.map((line, i) => (
            <LineRow
              // By id, so that the rows below a deleted one keep their elements.
              key={line.id ?? `row-${i}`}
              line={line}
              count={counters.get(line.id ?? '')}
              onOpen={openLine}
              onEdit={(l) => void openEditor(l)}
              onDelete={(l) => void deleteLine(l)}
            />
          ))}
          {records.length < MAX_LINES && (
            <div className="home-hall-add-row">
              <button type="button" className="home-hall-add" onClick={() => void openEditor(null)}>
                添加常用路线
              </button>
            </div>
          )}
        </IonList>
      </div>
    );
  };

  // The content scrolls as a whole while loading, after a failure and with the picker. With at
  // least one route, its own scrolling is switched off.
  const scrollsWhole = lines.status !== 'ready' || lines.data.length === 0;
  return (
    <>
      <AppBar title="配货大厅" showBack={false} />
      <IonContent scrollY={scrollsWhole} className="home-hall-content">
        <FetchedBody
          fetched={lines}
          failure={(error) => <div className="home-hall-error">Error: {String(error)}</div>}
        >
          {content}
        </FetchedBody>
      </IonContent>
    </>
  );
}
