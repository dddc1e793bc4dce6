// The title row the decibel meter and the camera measuring pages share: back, title, help.
import type { ReactNode } from 'react';
import { assetUrl } from '../../../base/utils/theme';
import styles from './tool_page.module.css';

/** The dark page, title row, icon-button and brown-button classes. */
export const toolPageStyles = styles;

const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

/** `tag` names the buttons for tests: `data-<tag>-back` and `data-<tag>-help`. */
export function ToolTitleRow({
  title,
  tag,
  onBack,
  onHelp,
}: {
  title: string;
  tag: string;
  onBack: () => void;
  onHelp: () => void;
}): ReactNode {
  return (
    <div className={styles.titleRow}>
      <button type="button" className={styles.iconButton} {...{ [`data-${tag}-back`]: '' }} onClick={onBack}>
        <img src={image('return_icon1')} alt="返回" draggable={false} />
      </button>
      <span className={styles.title}>{title}</span>
      <button type="button" className={styles.iconButton} {...{ [`data-${tag}-help`]: '' }} onClick={onHelp}>
        <img src={image('explain_icon')} alt="帮助" draggable={false} />
      </button>
    </div>
  );
}
