/*
 * Renders the about page as one column: app icon and title, version, description, feature list,
 * legal links and the manual update row. The only state is the version text, which an effect reads
 * from the platform services after the first render; the other text comes from constants. Taps
 * start work the page doesn't wait for: links go through openExternalUrl, and the update row hands
 * a host built from the navigator and the snack bar to a new UpdateService. The two small
 * components above the screen hold the markup shared by its text sections and link rows.
 */
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, ButtonBase, Paper, Stack, Typography, useTheme } from "@mui/material";
import { useEffect, useState } from "react";
import { APP_TITLE } from "../shell/AppStrings";
import { PRIVACY_POLICY_URL, PUBLIC_OFFER_URL } from "../config/deployment";
import { useNavigator } from "../shell/entryContext";
import { mutedTextColor } from "../shell/appTheme";
import { platformServices } from "../platform/PlatformServices";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import { openExternalUrl } from "./openExternalUrl";
import { screenUpdateHost } from "./UpdateDialog";
import { UpdateService } from "./UpdateService";

const DESCRIPTION =
  "Мобильное приложение для составления смет на электроустановочные и слаботочные работы. Позволяет быстро подсчитать стоимость материалов по актуальным ценам магазинов.";
/**
 * One string holds the whole list, and its line breaks become visible rows only because Section
 * sets white-space to pre-line. Without that style the bullets would run together in one
 * paragraph.
 */
const FEATURES =
  "• Каталог с группами позиций\n• Автоматический подсчёт стоимости\n• Выбор скидки\n• Экспорт в PDF\n• Сохранение истории смет\n• Добавление магазинов для сравнения цен";

/**
 * Takes plain text, not markup: a newline in the text starts a new row, while runs of spaces
 * collapse as usual. Sizes go through pxToRem so they follow the root font size instead of staying
 * at fixed pixels.
 */
function Section({ title, text }: { title: string; text: string }) {
  const theme = useTheme();
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: theme.typography.pxToRem(16), mb: 0.5 }}>
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: "pre-line", fontSize: theme.typography.pxToRem(14), lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is the button, so a tap anywhere on it counts, not just on the icon. The 48 px
 * minimum height keeps it easy to hit, and space-between pushes the icon to the far edge whatever
 * the length of the title.
 */
function LinkRow({ title, onClick }: { title: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: "100%", minHeight: 48, px: 2, justifyContent: "space-between", textAlign: "left" }}
    >
      <Typography sx={{ fontSize: theme.typography.pxToRem(15) }}>{title}</Typography>
      <OpenInNewIcon sx={{ fontSize: 18, color: mutedTextColor(theme) }} />
    </ButtonBase>
  );
}

/** "/about": the product, its version, its legal documents and the manual update check. */
export default function AboutScreen() {
  const nav = useNavigator();
  const messenger = useSnackBar();
  const theme = useTheme();
  // Undefined until the platform answers, and the version row is left out for as long as it is, so
  // no empty label appears.
  const [version, setVersion] = useState<string | undefined>();

  // The empty dependency list reads the version once per mount. A failed read is swallowed on
  // purpose: version stays undefined and the rest of the page works without it.
  useEffect(() => {
    let shown = true;
    platformServices()
      .deviceInfo.packageInfo()
      .then((info) => {
        // The answer can arrive after the user has left the page; the flag then drops it, so an
        // unmounted screen is never updated.
        if (shown) setVersion(info.version);
      })
      .catch(() => undefined);
    // Runs on unmount. It can't cancel the pending read, only make its result ignored.
    return () => {
      shown = false;
    };
  }, []);

  // Shared by the version line and the hint under the update row; LinkRow derives the same colour
  // itself from the theme.
  const muted = mutedTextColor(theme);
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="О приложении" />
      <Stack spacing={2.5} sx={{ p: 2, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
        <Stack spacing={1} sx={{ alignItems: "center", pt: 1 }}>
          <Box
            aria-hidden
            sx={{
              width: 88,
              height: 88,
              borderRadius: 6,
              bgcolor: "primary.main",
              color: "primary.contrastText",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxShadow: 2,
            }}
          >
            <ElectricBoltIcon sx={{ fontSize: 56 }} />
          </Box>
          <Typography variant="headlineSmall" component="p" sx={{ textAlign: "center", fontWeight: 600 }}>
            {APP_TITLE}
          </Typography>
          {version !== undefined && (
            <Typography sx={{ color: muted, textAlign: "center" }}>{`Версия ${version}`}</Typography>
          )}
        </Stack>
        <Section title="Описание" text={DESCRIPTION} />
        <Section title="Возможности" text={FEATURES} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: theme.typography.pxToRem(16), mb: 1 }}>
            Правовые документы
          </Typography>
          <Paper variant="outlined" sx={{ borderRadius: 3, overflow: "hidden" }}>
            <LinkRow title="Политика конфиденциальности" onClick={() => void openExternalUrl(PRIVACY_POLICY_URL)} />
            <Box sx={{ borderTop: 1, borderColor: "divider" }} />
            <LinkRow title="Публичная оферта" onClick={() => void openExternalUrl(PUBLIC_OFFER_URL)} />
          </Paper>
        </Box>
        <Paper variant="outlined" sx={{ borderRadius: 3, overflow: "hidden" }}>
          <ButtonBase
            onClick={() => void new UpdateService().checkForUpdateManually(screenUpdateHost(nav, messenger))}
            sx={{ width: "100%", minHeight: 56, px: 2, py: 1, gap: 2, justifyContent: "flex-start", textAlign: "left" }}
          >
            <SystemUpdateIcon sx={{ color: "primary.main" }} />
            <Box>
              <Typography sx={{ fontSize: theme.typography.pxToRem(15) }}>Обновить приложение</Typography>
              <Typography sx={{ fontSize: theme.typography.pxToRem(12), color: muted }}>
                проверить вручную · уведомление приходит само
              </Typography>
            </Box>
          </ButtonBase>
        </Paper>
      </Stack>
    </Box>
  );
}
