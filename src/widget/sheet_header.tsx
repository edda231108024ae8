import './sheet_header.css';

export interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  /** Absent: no "确定" is offered. */
  onConfirm?: () => void;
}

/** The header row of the pickers' bottom sheets: "关闭", the title in bold, "确定". */
export function SheetHeader({ title, onClose, onConfirm }: SheetHeaderProps) {
  return (
    <div className="sheet-header">
      <button type="button" onClick={onClose}>
        关闭
      </button>
      <span className="sheet-header-title">{title}</span>
      {onConfirm ? (
        <button type="button" className="sheet-header-confirm" onClick={onConfirm}>
          确定
        </button>
      ) : (
        <span className="sheet-header-spacer" />
      )}
    </div>
  );
}
