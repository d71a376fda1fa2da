/*
 * Shows stored documents as trees under their estimates, narrows them by kind through tabs, and
 * lets a row open its document or start the next one. The screen component loads both stores,
 * builds a tree body from them and the tab's filter, and picks what to show: an error, a spinner,
 * an empty notice or the list. The list flattens that body into keyed entries and draws them in
 * growing chunks, while document nodes and expandable cards call each other to draw deeper levels.
 * Taps and long presses travel back up through one shared actions object, which pushes routes or
 * runs the creation flow. Expansion lives in the cards themselves, so remounting a card resets it.
 */
import AddIcon from "@mui/icons-material/Add";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FolderOpenOutlinedIcon from "@mui/icons-material/FolderOpenOutlined";
import {
  Alert,
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Collapse,
  Fab,
  IconButton,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Tab,
  Tabs,
  Typography,
  useTheme,
} from "@mui/material";
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { withOpacity } from "../shell/colorScheme";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import type { Document } from "../models/Document";
import { documentStatusTitle } from "../models/DocumentStatus";
import { DocumentType, documentTypeCode, documentTypeTitle } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { appSettingsInstance } from "../storage/AppSettings";
import { DocumentLoadError, documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { useFloatingActionInset } from "../shell/BottomNavBar";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { SeparatedText } from "../ui/SeparatedText";
import { TOUCH_TARGET_SX } from "../shell/touchTarget";
import { useLongPress } from "../ui/useLongPress";
import { useNotifier } from "../ui/useNotifier";
import { createNextDocument, type CreationPlace } from "./createNextDocument";
import { showCreateFromSheet } from "./CreateFromSheet";
import { documentTypeColor, registerStatusColors } from "./documentColors";
import type { CreationMessage } from "./documentCreation";
import {
  createFromDocumentSheet,
  createFromEstimateSheet,
  documentNodeSubtitle,
  documentTabLabels,
  estimateGroupSubtitle,
  estimateGroupTitle,
  noFurtherDocumentsText,
  tabFilter,
} from "./documentRegister";
import { buildDocumentTree, type DocumentTreeBody, type DocumentTreeNode, type EstimateGroup } from "./documentTree";

const QUICK_FAILURE_COLOR = "#F44336";
/**
 * Used for the notice that nothing further can be made from a document; creation messages bring
 * their own duration.
 */
const SHORT_MESSAGE_MS = 2000;
const GREY = "#9E9E9E";

/** What the rows of the register do; one object for the whole tree, made once per screen. */
interface RegisterActions {
  /**
   * Rerenders the screen once the opened view is left, unlike openEstimate, which pushes its route
   * and does nothing afterwards.
   */
  openDocument(document: Document): void;
  openEstimate(estimate: Estimate): void;
  createFromDocument(document: Document): void;
  createFromEstimate(estimate: Estimate): void;
  /**
   * Looks an id up in the document store while a row renders, so that the subtitle can refer to
   * another document; undefined means there is none with that id.
   */
  findDocument: (id: string) => Document | undefined;
}

/**
 * Turns the outcome of a creation into a snack bar. Only a message marked as an error gets the red
 * colour, and only one that carries a document gets the button that opens it. Opening is left to
 * the caller's function, so the button behaves exactly like a tap on a row.
 */
function showCreationMessage(snack: SnackBarMessenger, message: CreationMessage, view: (doc: Document) => void) {
  // Held in a constant because the check for undefined must still hold inside the later onPress
  // closure, where TypeScript would not trust a property of message.
  const shown = message.view;
  snack.show(message.text, {
    durationMs: message.durationMs,
    color: message.error === true ? QUICK_FAILURE_COLOR : undefined,
    action:
      shown === undefined
        ? undefined
        : {
            label: "Смотреть",
            onPress: () => {
              view(shown);
            },
          },
  });
}

/** React keys of sibling nodes: the id, and for a repeated id (two stored documents may share one) its count. */
function nodeKeys(nodes: readonly DocumentTreeNode[], prefix = ""): string[] {
  // Ids "a", "b", "a" give the keys "a", "b", "a#1". The result has one key per node in the same
  // order, which callers rely on when they use a key's index to fetch its node. The suffix follows
  // position, so swapping two nodes with the same id also swaps their expansion state.
  const seen = new Map<string, number>();
  return nodes.map(({ document }) => {
    const n = seen.get(document.id) ?? 0;
    seen.set(document.id, n + 1);
    return n === 0 ? `${prefix}${document.id}` : `${prefix}${document.id}#${n}`;
  });
}

/**
 * Both colours come from the status and the light or dark mode, so the pair must be chosen
 * together to stay readable. The font size goes through pxToRem to follow the root font size.
 */
function StatusChip({ document }: { document: Document }) {
  const theme = useTheme();
  const colors = registerStatusColors(document.status, theme.palette.mode === "dark");
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: "20px",
        bgcolor: colors.background,
        color: colors.text,
        fontSize: theme.typography.pxToRem(10),
        fontWeight: 500,
        whiteSpace: "nowrap",
        lineHeight: 1.2,
      }}
    >
      {documentStatusTitle(document.status)}
    </Box>
  );
}

/**
 * One colour serves twice, in full for the code and at a tenth of its opacity for the square
 * behind it. The fixed flex basis stops a long title from squeezing the badge, so titles at the
 * same depth start on one line.
 */
function KindBadge({ type }: { type: DocumentType }) {
  const theme = useTheme();
  const color = documentTypeColor(type, theme.palette.mode === "dark");
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flex: "0 0 36px",
        borderRadius: "8px",
        bgcolor: withOpacity(color, 0.1),
        color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: theme.typography.pxToRem(10),
        fontWeight: 700,
      }}
    >
      {documentTypeCode(type)}
    </Box>
  );
}

/**
 * Draws the elbow that ties a child to its parent: an upright bar the whole 42 px tall and a 12 px
 * arm lying between 19 and 21 px from the top. It is decoration, hence hidden from screen readers.
 */
function TreeIndentGuide() {
  const theme = useTheme();
  const color = theme.scheme.outlineVariant;
  return (
    <Box aria-hidden sx={{ position: "relative", width: 20, height: 42, flex: "0 0 20px" }}>
      <Box sx={{ position: "absolute", left: 0, top: 0, width: 2, height: "100%", bgcolor: color }} />
      <Box sx={{ position: "absolute", left: 0, top: 19, width: 12, height: 2, bgcolor: color }} />
    </Box>
  );
}

interface DocumentRowProps {
  document: Document;
  /**
   * Counts levels from 0 for a root. It goes into the subtitle's text, and in the node view
   * anything above 0 gets the indent guide.
   */
  depth: number;
  actions: RegisterActions;
  /**
   * Holds the expand arrow for a document that has children and undefined for a leaf.
   */
  trailing: ReactNode;
}

/** "Счёт на оплату №СЧ-2026-006", the number kept whole on its line. */
function DocumentTitle({ document }: { document: Document }) {
  return (
    <>
      {`${documentTypeTitle(document.type)} `}
      <Box component="span" sx={{ whiteSpace: "nowrap" }}>{`№${document.documentNumber}`}</Box>
    </>
  );
}

/**
 * The dense row of a document: badge, title, subtitle and status chip under it, trailing; a tap opens it, a long
 * press offers more. The chip stands under the texts so that the title and the amount have the row's width.
 */
function DocumentRow({ document, depth, actions, trailing }: DocumentRowProps) {
  const theme = useTheme();
  // The handlers are spread onto the button after onClick, so a handler of the same name among
  // them would replace the row's own. Keep that order in mind when changing either side.
  const longPress = useLongPress(() => {
    actions.createFromDocument(document);
  });
  // The text column needs minWidth 0: a flex item otherwise refuses to become narrower than its
  // content, and long titles would push the arrow out instead of being clamped.
  return (
    <ListItemButton
      dense
      data-testid="document-row"
      data-document={document.documentNumber}
      onClick={() => {
        actions.openDocument(document);
      }}
      {...longPress}
      sx={{ px: "14px", py: "2px", gap: 1.5, alignItems: "center", minHeight: 56 }}
    >
      <KindBadge type={document.type} />
      <Box sx={{ flex: 1, minWidth: 0, my: 1 }}>
        <ListItemText
          sx={{ m: 0 }}
          primary={<DocumentTitle document={document} />}
          secondary={<SeparatedText text={documentNodeSubtitle(document, depth, actions.findDocument)} />}
          slotProps={{
            primary: { sx: twoLines(theme.typography.pxToRem(13), 600) },
            // Below a parent the lead names it: a third line keeps the amount in sight at 360 px.
            secondary: { sx: { ...twoLines(theme.typography.pxToRem(11), 400), WebkitLineClamp: 3 } },
          }}
        />
        <Box sx={{ mt: 0.5, display: "flex" }}>
          <StatusChip document={document} />
        </Box>
      </Box>
      {trailing}
    </ListItemButton>
  );
}

/**
 * Line clamping works only with all four properties together. A caller that wants another number
 * must write WebkitLineClamp after the spread, as the document row does for its three-line
 * subtitle.
 */
const CLAMP_TWO_LINES = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

function twoLines(fontSize: string, fontWeight: number) {
  return { fontSize, fontWeight, ...CLAMP_TWO_LINES };
}

interface DocumentNodeProps {
  node: DocumentTreeNode;
  depth: number;
  filter: DocumentType | undefined;
  actions: RegisterActions;
}

/**
 * Memoised on its props, which pays off because the actions object and the tree nodes keep their
 * identity between store changes. An inline object or function passed here would make the whole
 * branch render again with the screen.
 */
const DocumentNodeView = memo(function DocumentNodeView({ node, depth, filter, actions }: DocumentNodeProps) {
  const { document } = node;
  // On a tab without a kind nothing is framed. On a kind's tab only nodes of that kind get the
  // border, which tells them apart from other documents in the same chain.
  const highlighted = filter !== undefined && filter === document.type;
  // A leaf is a plain card without state. When it gains its first child, the element type changes
  // to the expandable card, which mounts anew and takes its starting state from the filter.
  return (
    <Box
      data-testid="document-node"
      data-depth={depth}
      data-highlighted={highlighted ? "true" : "false"}
      sx={{
        // The guide and the parent's card already indent a row: a margin per level would leave a phone's
        // third level too narrow for its number and amount.
        ml: 0,
        mb: "6px",
        ...(highlighted && { border: `1.5px solid ${documentTypeColor(document.type)}`, borderRadius: "12px" }),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        {depth > 0 && <TreeIndentGuide />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {node.children.length === 0 ? (
            <Card sx={{ m: 0, borderRadius: "12px" }}>
              <DocumentRow document={document} depth={depth} actions={actions} trailing={undefined} />
            </Card>
          ) : (
            <ExpandableCard node={node} depth={depth} filter={filter} actions={actions} />
          )}
        </Box>
      </Box>
    </Box>
  );
});

/** A document with the documents made from it; its arrow opens and closes them. */
function ExpandableCard({ node, depth, filter, actions }: DocumentNodeProps) {
  const { document } = node;
  // Open at first under a kind's tab, closed on the unfiltered one. The initial value is read at
  // mount only, so a later change of filter would not move it; the list is remounted per tab for
  // that reason.
  const [expanded, setExpanded] = useState(filter !== undefined);
  const arrow = (
    <IconButton
      size="small"
      data-testid={`doc-expand-${document.id}`}
      aria-label={expanded ? "Свернуть" : "Развернуть"}
      aria-expanded={expanded}
      onClick={(event) => {
        // The arrow sits inside the row's button, so without this the click would bubble up and
        // open the document as well as toggling the card.
        event.stopPropagation();
        setExpanded((value) => !value);
      }}
      onPointerDown={(event) => {
        // The arrow is a target of its own: pressing it is not a press on the row.
        event.stopPropagation();
      }}
      sx={{ p: 0.25, ...TOUCH_TARGET_SX }}
    >
      <ExpandMoreIcon
        sx={{
          fontSize: 22,
          color: GREY,
          transform: expanded ? "rotate(180deg)" : "none",
          transition: "transform 180ms",
        }}
      />
    </IconButton>
  );
  // A closed branch is unmounted rather than hidden, which saves drawing deep chains. It also
  // means that nested cards lose their own state: close a parent, open it again, and its children
  // are back at their initial expansion. Each level passes depth + 1 down.
  return (
    <Card sx={{ m: 0, overflow: "hidden", borderRadius: "12px" }}>
      <DocumentRow document={document} depth={depth} actions={actions} trailing={arrow} />
      <Collapse in={expanded} timeout={180} unmountOnExit>
        <Box sx={{ pb: "4px", pr: 1 }}>
          {nodeKeys(node.children).map((key, index) => (
            <DocumentNodeView
              key={key}
              node={node.children[index] as DocumentTreeNode}
              depth={depth + 1}
              filter={filter}
              actions={actions}
            />
          ))}
        </Box>
      </Collapse>
    </Card>
  );
}

function EstimateAvatar() {
  const theme = useTheme();
  return (
    <ListItemAvatar sx={{ minWidth: 52 }}>
      <Avatar
        sx={{
          bgcolor: withOpacity(theme.palette.primary.main, 0.1),
          color: theme.palette.primary.main,
          fontSize: theme.typography.pxToRem(11),
          fontWeight: 700,
          width: 40,
          height: 40,
        }}
      >
        СМ
      </Avatar>
    </ListItemAvatar>
  );
}

interface EstimateGroupProps {
  group: EstimateGroup;
  filter: DocumentType | undefined;
  /**
   * Handed down as a prop, not read inside the group, so that a changed percentage gets past the
   * memo and the subtitle is computed again.
   */
  overheadPercent: number;
  actions: RegisterActions;
}

const EstimateGroupView = memo(function EstimateGroupView({
  group,
  filter,
  overheadPercent,
  actions,
}: EstimateGroupProps) {
  const { estimate } = group;
  // Follows the same rule as the document cards: open from the start when a kind is chosen, and
  // afterwards changed by the user's taps alone.
  const [expanded, setExpanded] = useState(filter !== undefined);
  // Spread before onClick in this row, so the row's own click handler wins if both define one.
  const longPress = useLongPress(() => {
    actions.createFromEstimate(estimate);
  });
  // An estimate without trees has nothing to unfold, so its tap opens the estimate, and the arrow,
  // the collapse and aria-expanded are left out. With at least one tree the tap only toggles the
  // group.
  const empty = group.trees.length === 0;
  const text = (
    <ListItemText
      sx={{ minWidth: 0 }}
      primary={estimateGroupTitle(estimate)}
      secondary={<SeparatedText text={estimateGroupSubtitle(group, overheadPercent)} />}
      slotProps={{
        primary: {
          variant: "titleSmall",
          sx: CLAMP_TWO_LINES,
        },
        secondary: {
          variant: "bodySmall",
          sx: CLAMP_TWO_LINES,
        },
      }}
    />
  );
  return (
    <Card data-testid="estimate-group" data-estimate={estimate.id} sx={{ mb: 1, overflow: "hidden" }}>
      <ListItemButton
        {...longPress}
        aria-expanded={empty ? undefined : expanded}
        onClick={() => {
          if (empty) actions.openEstimate(estimate);
          else setExpanded((value) => !value);
        }}
        sx={{ px: 2, py: "6px", minHeight: 64 }}
      >
        <EstimateAvatar />
        {text}
        {!empty && (
          <ExpandMoreIcon
            sx={{ color: GREY, transform: expanded ? "rotate(180deg)" : "none", transition: "transform 200ms" }}
          />
        )}
      </ListItemButton>
      {!empty && (
        <Collapse in={expanded} timeout={200} unmountOnExit>
          <Box sx={{ px: 1.5, pt: 0.5, pb: 1 }}>
            {nodeKeys(group.trees).map((key, index) => (
              <DocumentNodeView
                key={key}
                node={group.trees[index] as DocumentTreeNode}
                depth={0}
                filter={filter}
                actions={actions}
              />
            ))}
          </Box>
        </Collapse>
      )}
    </Card>
  );
});

/** Views drawn at first, and added each time the end of the list comes near. */
const LIST_CHUNK = 6;

/**
 * A flat list lets the growing count be a simple slice. One entry is a whole group or a whole
 * tree, not a row, so a chunk of six can hold many more documents than six.
 */
type ListEntry =
  | { kind: "group"; key: string; group: EstimateGroup }
  | { kind: "heading"; key: string }
  | { kind: "tree"; key: string; tree: DocumentTreeNode };

/**
 * Puts the estimate groups first, then the heading, then the trees without an estimate. Two groups
 * with id "e1" and one loose document "d1" give the keys "e1", "e1#1", "without-estimate", "d1".
 * The heading is added only when a tree follows it, and it counts as an entry of its own in the
 * chunks.
 */
function listEntries(body: Extract<DocumentTreeBody, { kind: "list" }>): ListEntry[] {
  const seen = new Map<string, number>();
  const entries: ListEntry[] = body.groups.map((group) => {
    // Two stored estimates may share an id; their views must not share a key.
    const n = seen.get(group.estimate.id) ?? 0;
    seen.set(group.estimate.id, n + 1);
    return { kind: "group", key: n === 0 ? group.estimate.id : `${group.estimate.id}#${String(n)}`, group };
  });
  if (body.withoutEstimate.length > 0) entries.push({ kind: "heading", key: "without-estimate" });
  nodeKeys(body.withoutEstimate).forEach((key, index) => {
    entries.push({ kind: "tree", key, tree: body.withoutEstimate[index] as DocumentTreeNode });
  });
  return entries;
}

/** How many entries to draw: a first chunk, then more as a marker at the end nears the visible part. */
function useGrowingCount(total: number): [number, (marker: HTMLElement | null) => void] {
  // Only grows while the list is mounted, even if the total shrinks; a new tab mounts a new list
  // and starts from the first chunk again.
  const [count, setCount] = useState(LIST_CHUNK);
  // Kept in state instead of a ref because the effect has to run when the marker element appears
  // or goes away, and a ref would not cause a render.
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  const observable = typeof IntersectionObserver !== "undefined";
  useEffect(() => {
    // The marker is null before it is attached and again once everything is drawn, when React
    // clears the ref; there is nothing to watch then.
    if (marker === null || !observable) return;
    // An observer reports changes of intersection, plus one first report after observe. If the
    // marker is still in view after a chunk was added, no change would follow, so count is among
    // the effect's dependencies: each growth makes a new observer whose first report can add the
    // next chunk.
    const observer = new IntersectionObserver(
      (seen) => {
        // With 20 entries the count goes 6, 12, 18, 24, and the returned value is capped at 20, at
        // which point the marker is no longer drawn.
        if (seen.some((entry) => entry.isIntersecting)) setCount((n) => n + LIST_CHUNK);
      },
      { rootMargin: "800px 0px" },
    );
    observer.observe(marker);
    return () => {
      // Without disconnecting, the previous observer would keep reporting next to the new one and
      // chunks would be added twice.
      observer.disconnect();
    };
  }, [marker, observable, count]);
  // Without the browser's observer (a test runner) everything is drawn at once.
  return [observable ? Math.min(count, total) : total, setMarker];
}

interface RegisterListProps {
  body: Extract<DocumentTreeBody, { kind: "list" }>;
  filter: DocumentType | undefined;
  overheadPercent: number;
  actions: RegisterActions;
}

function RegisterList({ body, filter, overheadPercent, actions }: RegisterListProps) {
  const entries = useMemo(() => listEntries(body), [body]);
  // The state setter serves directly as the ref callback. Its identity is stable, so React does
  // not detach and reattach the marker at each render, as it would with an inline function.
  const [count, setMarker] = useGrowingCount(entries.length);
  return (
    // The end leaves room for the floating button.
    <Box data-testid="documents-list" sx={{ flex: 1, overflowY: "auto", p: 2, pb: 11 }}>
      {entries.slice(0, count).map((entry) => {
        switch (entry.kind) {
          case "group":
            return (
              <EstimateGroupView
                key={entry.key}
                group={entry.group}
                filter={filter}
                overheadPercent={overheadPercent}
                actions={actions}
              />
            );
          case "heading":
            return (
              <Typography key={entry.key} variant="titleSmall" component="h2" sx={{ color: GREY, mt: 1, mb: 0.5 }}>
                Без сметы
              </Typography>
            );
          case "tree":
            return <DocumentNodeView key={entry.key} node={entry.tree} depth={0} filter={filter} actions={actions} />;
        }
      })}
      {count < entries.length && <Box ref={setMarker} aria-hidden sx={{ height: 1 }} />}
    </Box>
  );
}

/**
 * The hint's text contains a newline, which shows as a line break only because of the pre-line
 * setting; by default it would collapse into a space.
 */
function DocumentsEmptyState({ onCreate }: { onCreate: () => void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        p: 3,
      }}
    >
      <FolderOpenOutlinedIcon sx={{ fontSize: 64, color: "#E0E0E0" }} />
      <Typography sx={{ mt: 2, fontSize: theme.typography.pxToRem(16), color: GREY }}>Нет документов</Typography>
      <Typography sx={{ mt: 1, fontSize: theme.typography.pxToRem(13), color: "#BDBDBD", whiteSpace: "pre-line" }}>
        {"Создайте смету, затем сформируйте\nКП, акт или счёт"}
      </Typography>
      {/* The screen's one action while it is empty: the filled style, as wide as its label. */}
      <Button variant="contained" startIcon={<AddIcon />} onClick={onCreate} sx={{ mt: 3, width: "auto", px: 3 }}>
        Создать документ
      </Button>
    </Box>
  );
}

/** Starts the quick creation of the chosen kind, reporting to the documents screen while it is shown. */
async function quickCreate(
  nav: EntryNavigator,
  source: { estimate: Estimate } | { parent: Document },
  sheet: ReturnType<typeof createFromEstimateSheet>,
  place: CreationPlace,
): Promise<void> {
  const type = await showCreateFromSheet(nav, sheet);
  // Undefined means no kind was chosen, so nothing is created and no message appears.
  if (type === undefined) return;
  // The source holds either the estimate or the parent document, and spreading it next to the type
  // hands over whichever one the press came from.
  await createNextDocument({ ...source, type }, place);
}

/** The register of every document, as chains under their estimates, filtered by kind with tabs. */
export default function DocumentsScreen() {
  const nav = useNavigator();
  const snack = useSnackBar();
  const theme = useTheme();
  const documents = useNotifier(documentStoreInstance());
  const estimates = useNotifier(estimateStoreInstance());
  const [tab, setTab] = useState(0);
  // The number itself is not read; setting it just forces a render. Values read during render,
  // such as the overhead percentage, are then fresh, while the tree is rebuilt only if a store's
  // counter has moved.
  const [, setRefresh] = useState(0);
  // Once set, this stays for the life of the screen and hides the register, the tabs remaining
  // above it.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const filter = tabFilter(tab);

  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the screen is gone, or after the stores
    // changed, does not touch the state.
    let current = true;
    documents.loadDocuments().catch((error: unknown) => {
      // A damaged record names itself; any other failure is the storage's, whose own words mean nothing here.
      if (current) setLoadError(error instanceof DocumentLoadError ? error.message : "Не удалось загрузить документы");
    });
    void estimates.loadEstimates().then(() => {
      // Estimates report failure through a flag, not a rejection, so it is checked after the
      // promise resolves. The updater keeps an error that is already there, while the documents'
      // handler overwrites; if both loads fail, the documents' message is shown in whichever order
      // they end.
      if (current && estimates.loadFailed) setLoadError((shown) => shown ?? "Не удалось загрузить сметы");
    });
    return () => {
      current = false;
    };
  }, [documents, estimates]);

  // Stable across renders because the actions object depends on it; a new function each time would
  // defeat the memo of the rows.
  const refresh = useCallback(() => {
    setRefresh((n) => n + 1);
  }, []);

  const actions = useMemo<RegisterActions>(() => {
    // Named apart from the returned object because the button of a creation message needs the same
    // behaviour, including the refresh on return.
    const openDocument = (document: Document) => {
      void nav.push("/document-view", document).then(refresh);
    };
    // Gives the creation flow its way back to this screen. isShown is a function so that the
    // answer is current when asked, as the user may have moved on while the document was being
    // made.
    const place: CreationPlace = {
      isShown: () => nav.isShown(),
      refresh,
      showMessage: (message) => {
        showCreationMessage(snack, message, openDocument);
      },
    };
    return {
      openDocument,
      openEstimate: (estimate) => {
        void nav.push("/estimate-view", estimate);
      },
      createFromEstimate: (estimate) => {
        void quickCreate(nav, { estimate }, createFromEstimateSheet(), place);
      },
      createFromDocument: (document) => {
        const sheet = createFromDocumentSheet(document);
        // No sheet means that nothing can follow this document, so the long press ends in a short
        // notice instead of a choice.
        if (sheet === undefined) {
          snack.show(noFurtherDocumentsText(document.type), { durationMs: SHORT_MESSAGE_MS });
          return;
        }
        void quickCreate(nav, { parent: document }, sheet, place);
      },
      findDocument: (id) => documents.findDocumentById(id),
    };
  }, [nav, snack, refresh, documents]);

  // The memos below trust these counters alone, with the lint rule silenced. A store change that
  // did not move its counter would leave the old tree and labels on screen.
  const docVersion = documents.changeVersion;
  const estimateVersion = estimates.changeVersion;
  const allDocuments = documents.allDocuments();
  // Keyed on the stores' change counters: a new array per read would rebuild the tree at every render.
  const body = useMemo(
    () => buildDocumentTree(allDocuments, estimates.allEstimates(), filter),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [docVersion, estimateVersion, filter],
  );
  // Built from the unfiltered documents, so the labels do not depend on the chosen tab and the
  // filter is not among the dependencies.
  const labels = useMemo(
    () => documentTabLabels(allDocuments),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [docVersion],
  );
  const overheadPercent = appSettingsInstance().overheadPercent;
  // Refreshes only when the creation route returns something; leaving it without a result changes
  // nothing here.
  const onCreate = () => {
    void nav.push("/document-create").then((created) => {
      if (created !== undefined) refresh();
    });
  };

  // An error ends the loading state even if a store never becomes loaded, otherwise the spinner
  // would stay. Without an error both stores must be ready.
  const loading = loadError === undefined && (!documents.loaded || !estimates.loaded);
  // Hidden on the empty register, which has a create button of its own, but kept when only the
  // chosen kind has no documents.
  const fabShown = body.kind !== "empty" && !loading && loadError === undefined;
  useFloatingActionInset(fabShown);
  let content: ReactNode;
  // The order matters: the tree body exists before the stores are loaded and may look empty, so
  // error and loading are tested first to keep the empty state from flashing up.
  if (loadError !== undefined) {
    content = (
      <Box sx={{ p: 2 }}>
        <Alert severity="error">{loadError}</Alert>
      </Box>
    );
  } else if (loading) {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (body.kind === "empty") {
    content = <DocumentsEmptyState onCreate={onCreate} />;
  } else if (body.kind === "noneOfType") {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ fontSize: theme.typography.pxToRem(13), color: GREY }}>Нет документов этого типа</Typography>
      </Box>
    );
  } else {
    content = (
      // Keyed by tab: a tab shows its views anew (expanded under a kind); a store change keeps the user's.
      <RegisterList key={tab} body={body} filter={filter} overheadPercent={overheadPercent} actions={actions} />
    );
  }

  // A tab's key is its label without the trailing count, so "X (3)" and "X (4)" remain the same
  // tab when a document is added. The floating button sits in a relative box that has no height of
  // its own, which places it over the bottom of the list without taking room from it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        title="Документы"
        bottom={
          <Tabs
            value={tab}
            onChange={(_event, index: number) => {
              // A new index changes the filter, which rebuilds the body, and also the list's key,
              // which resets expansion and the number of entries drawn.
              setTab(index);
            }}
            variant="scrollable"
            scrollButtons={false}
            aria-label="Виды документов"
            sx={{
              px: 1,
              minHeight: 48,
              "& .MuiTab-root": { minHeight: 48, textTransform: "none", minWidth: 0, px: 1.5 },
            }}
          >
            {labels.map((label) => (
              <Tab key={label.replace(/ \(\d+\)$/, "")} label={label} />
            ))}
          </Tabs>
        }
      />
      {content}
      {fabShown && (
        <Box sx={{ position: "relative" }}>
          <Fab
            variant="extended"
            color="primary"
            onClick={onCreate}
            sx={{ position: "absolute", right: 16, bottom: 16 }}
          >
            <AddIcon sx={{ mr: 1 }} />
            Создать документ
          </Fab>
        </Box>
      )}
    </Box>
  );
}
