/*
 * Collects a level, tags and a remark for one order and sends them together. The level picks which
 * tags, colours and summary are shown, so the tags chosen are valid only for the current level.
 * Submitting checks for a tag first, then sends behind a loading box, and success pops the screen
 * with a result for whoever pushed it.
 */
import './evaluation_submit.css';
import { useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useRoute } from '../../navigation/host';
import type { ScreenArgs } from '../../navigation/screens';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { submitEvaluation, type EvaluationLevel } from './api';

/**
 * Counts over the three groups together, not for each.
 */
const MAX_TAGS = 5;

/**
 * The icon is a file name without its ending; the chosen level's button adds "_selected" to it, so
 * both pictures must exist: "smile" needs smile.png and smile_selected.png.
 */
interface Level {
  label: string;
  icon: string;
  colour: string;
  summary: string;
  /** The three tag groups, in the order "车辆信息", "履约情况", "服务态度". */
  groups: readonly [readonly string[], readonly string[], readonly string[]];
}

/**
 * Matched to a level's groups by position, so the titles and the groups must keep the same order.
 */
const GROUP_TITLES = ['车辆信息', '履约情况', '服务态度'] as const;

/**
 * A tag is known by its text alone, so no text may occur twice within one level, or both buttons
 * would toggle together. Tags must hold no comma either, since they are sent joined by commas. The
 * same tag may stand under two levels, as "车牌不符" does.
 */
const LEVELS: Record<EvaluationLevel, Level> = {
  1: {
    label: '好评',
    icon: 'smile',
    colour: '#ff6e40',
    summary: '比较满意或非常满意',
    groups: [
      ['车况好', '车厢整洁', '车牌相符'],
      ['安全送达', '送货快'],
      ['服务周到', '态度好', '合作愉快', '诚实守信'],
    ],
  },
  2: {
    label: '中评',
    icon: 'meh',
    colour: '#ffc107',
    summary: '一般多方面需要改进',
    groups: [
      ['车况较差', '车牌不符'],
      ['坐地起价', '装货迟到', '订好不装', '有货损', '送货慢'],
      ['服务一般', '不守信用', '斤斤计较'],
    ],
  },
  3: {
    label: '差评',
    icon: 'frown',
    colour: '#616161',
    summary: '不满意各方面都很差劲',
    groups: [
      ['车辆信息不符', '车牌不符'],
      ['坐地起价', '装货迟到', '订好不装', '不给钱不卸货', '送货慢', '有货损'],
      ['态度恶劣', '不配合装车', '不守信用', '言语辱骂', '威胁恐吓'],
    ],
  },
};

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}.png`;

/** The driver's evaluation of an order: a level, one to five of its tags, and a remark. */
export function EvaluationSubmitPage({
  orderId,
  userAvatar,
  userName,
  categoryName,
  routeText,
}: ScreenArgs['EvaluationSubmitPage']) {
  const route = useRoute();
  const [level, setLevel] = useState<EvaluationLevel>(1);
  const [tags, setTags] = useState<string[]>([]);
  const [description, setDescription] = useState('');
  // Follows the focus of the remark field and decides whether the bar with the done button is
  // visible.
  const [focused, setFocused] = useState(false);
  const send = useSendWithLoading();

  // Every change of level, also to the level already chosen, starts the tags afresh.
  const chooseLevel = (n: EvaluationLevel) => {
    // Tags left from another level would still be sent and count towards the limit though no
    // button shows them. The remark belongs to no level and is kept.
    setTags([]);
    setLevel(n);
  };

  const toggleTag = (tag: string) => {
    // Removal is tried before the limit, so a chosen tag can be tapped off even when five are
    // chosen. New tags go to the end, which makes the order of the taps the order sent.
    if (tags.includes(tag)) setTags(tags.filter((t) => t !== tag));
    else if (tags.length < MAX_TAGS) setTags([...tags, tag]);
    else Toast.show('最多选择5项');
  };

  const submit = () => {
    // Returns before the loading box or a request is started.
    if (tags.length === 0) {
      Toast.show('请至少选择一个标签');
      return;
    }
    // The tags travel as one text: 车况好 and then 送货快 become "车况好,送货快". The remark goes as typed,
    // untrimmed. The second function closes this screen, and 'success' is what the push that
    // opened it resolves with.
    send(
      () =>
        submitEvaluation(orderId, { tags: tags.join(','), description, anonymous: false, level }),
      () => route.pop('success'),
    );
  };

  const shown = LEVELS[level];
  // The done button only takes the focus off the active element; the field's blur handler then
  // hides the bar. The remark's limit of 200 is kept by the text field itself, not checked again
  // on submit.
  return (
    <>
      <AppBar title="评价司机" white />
      <IonContent className="evaluation-submit">
        <section className="evaluation-card evaluation-header">
          <Avatar url={userAvatar ?? ''} />
          <div className="evaluation-order">
            <b>{routeText}</b>
            <span>
              {userName ?? ''} | {categoryName ?? ''}
            </span>
          </div>
        </section>
        <section className="evaluation-card">
          <div className="evaluation-levels">
            {([1, 2, 3] as const).map((n) => (
              <button
                key={n}
                type="button"
                className="evaluation-level"
                aria-pressed={n === level}
                onClick={() => chooseLevel(n)}
              >
                <img
                  src={image(n === level ? `${LEVELS[n].icon}_selected` : LEVELS[n].icon)}
                  alt=""
                />
                <b style={{ color: n === level ? LEVELS[n].colour : '#bdbdbd' }}>
                  {LEVELS[n].label}
                </b>
              </button>
            ))}
          </div>
          <b className="evaluation-summary" style={{ color: shown.colour }}>
            {shown.summary}
          </b>
          {GROUP_TITLES.map((title, i) => (
            <div key={title} className="evaluation-group">
              <span className="evaluation-group-title">{title}</span>
              {shown.groups[i].map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className="evaluation-tag"
                  aria-pressed={tags.includes(tag)}
                  onClick={() => toggleTag(tag)}
                >
                  {tag}
                </button>
              ))}
            </div>
          ))}
          <textarea
            className="evaluation-description"
            aria-label="评价内容"
            rows={3}
            maxLength={200}
            placeholder="有什么补充或其他意见(勾选输入意见匿名后,将不会对司机展示)"
            value={description}
            onChange={(e) => setDescription(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </section>
        <IonButton className="evaluation-submit-button" expand="block" onClick={submit}>
          提交评价
        </IonButton>
      </IonContent>
      <KeyboardDoneBar
        visible={focused}
        onDone={() => (document.activeElement as HTMLElement | null)?.blur()}
      />
    </>
  );
}

/** The shipper's picture over the default one, which stays where the picture is missing or fails. */
function Avatar({ url }: { url: string }) {
  // The picture stays invisible until it has loaded, so the default one behind it shows meanwhile
  // and no broken image appears after a failure. An empty address makes no img element at all.
  const [shown, setShown] = useState(false);
  return (
    <span
      className="evaluation-avatar"
      style={{ backgroundImage: `url(${image('default_avatar')})` }}
    >
      {url !== '' && (
        <img
          src={url}
          alt=""
          style={{ visibility: shown ? 'visible' : 'hidden' }}
          onLoad={() => setShown(true)}
          onError={() => setShown(false)}
        />
      )}
    </span>
  );
}
