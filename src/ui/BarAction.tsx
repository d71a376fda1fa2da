import { Button, IconButton, Tooltip } from "@mui/material";
import type { ReactElement } from "react";

/**
 * Below this width an app bar's labelled actions leave the title no room: they turn into icons. Rows with
 * several trailing actions put them under the text.
 */
export const NARROW = "@media (max-width: 399.95px)";

export interface BarActionProps {
  label: string;
  icon: ReactElement;
  onClick: () => void;
}

/**
 * An app bar action: a text button with its icon on a wide phone, the icon alone (its label as tooltip and
 * name) on a narrow one, so that the bar's title stays on one line.
 */
export function BarAction({ label, icon, onClick }: BarActionProps) {
  return (
    <>
      <Button startIcon={icon} onClick={onClick} sx={{ flexShrink: 0, [NARROW]: { display: "none" } }}>
        {label}
      </Button>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          color="primary"
          onClick={onClick}
          sx={{ display: "none", [NARROW]: { display: "inline-flex" } }}
        >
          {icon}
        </IconButton>
      </Tooltip>
    </>
  );
}
