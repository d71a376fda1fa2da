import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";

const KIND_COLORS: Readonly<Record<DocumentType, string>> = {
  [DocumentType.estimate]: "#9E9E9E",
  [DocumentType.kp]: "#4CAF50",
  [DocumentType.zp]: "#FF9800",
  [DocumentType.pa]: "#2196F3",
  [DocumentType.akt]: "#009688",
  [DocumentType.sch]: "#9C27B0",
};

/** The same colours a few tones lighter, so that a kind's code reads on a dark card. */
const DARK_KIND_COLORS: Readonly<Record<DocumentType, string>> = {
  [DocumentType.estimate]: "#BDBDBD",
  [DocumentType.kp]: "#81C784",
  [DocumentType.zp]: "#FFB74D",
  [DocumentType.pa]: "#64B5F6",
  [DocumentType.akt]: "#4DB6AC",
  [DocumentType.sch]: "#CE93D8",
};

/** A kind's colour: its badge, its highlight border and its icon in the create-from sheet. */
export function documentTypeColor(type: DocumentType, dark = false): string {
  return (dark ? DARK_KIND_COLORS : KIND_COLORS)[type];
}

export interface StatusColors {
  readonly background: string;
  readonly text: string;
}

type StatusGroup = "done" | "sent" | "draft";

function statusGroup(status: DocumentStatus): StatusGroup {
  switch (status) {
    case DocumentStatus.completed:
    case DocumentStatus.printed:
      return "done";
    case DocumentStatus.draft:
      return "draft";
    default:
      return "sent";
  }
}

const REGISTER_CHIP: Readonly<Record<StatusGroup, StatusColors>> = {
  done: { background: "#E8F5E9", text: "#388E3C" },
  sent: { background: "#E3F2FD", text: "#1976D2" },
  draft: { background: "#FFF3E0", text: "#F57C00" },
};

const VIEW_LABEL: Readonly<Record<StatusGroup, StatusColors>> = {
  done: { background: "#C8E6C9", text: "#2E7D32" },
  sent: { background: "#BBDEFB", text: "#1565C0" },
  draft: { background: "#FFE0B2", text: "#EF6C00" },
};

/** On a dark card the light tints would glare: a dark tint of each colour under its light form. */
const DARK_CHIP: Readonly<Record<StatusGroup, StatusColors>> = {
  done: { background: "#1F3A22", text: "#81C784" },
  sent: { background: "#0D2A45", text: "#90CAF9" },
  draft: { background: "#3A2A12", text: "#FFB74D" },
};

/** The status chip of a row in the documents register. */
export function registerStatusColors(status: DocumentStatus, dark = false): StatusColors {
  return (dark ? DARK_CHIP : REGISTER_CHIP)[statusGroup(status)];
}

/** The stronger status label in the document view's app bar. */
export function viewStatusColors(status: DocumentStatus, dark = false): StatusColors {
  return (dark ? DARK_CHIP : VIEW_LABEL)[statusGroup(status)];
}
