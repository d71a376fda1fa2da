/**
 * Browser-test support: the account's screens opened from the top page as the settings screen will open them;
 * loaded only by the browser-test build's hooks.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { initSslPinning, installNoRedirectClient } from "../api/sslPinning";
import { appNavigatorInstance, snackBarMessengerInstance } from "../app/AppRoot";
import { useNavigator } from "../shell/entryContext";
import { pushPage } from "../ui/pageView";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { authServiceInstance } from "./AuthService";
import { loyaltyServiceInstance } from "./LoyaltyService";
import { LoyaltySection, StarsBadge } from "./RankCard";
import { openSupportChat } from "./SupportChatScreen";

/** What start-up does before a backend call, and the device signed in. */
export async function signIn(): Promise<string> {
  await initSslPinning();
  installNoRedirectClient();
  const auth = authServiceInstance();
  await auth.init();
  auth.publishSessionToApi();
  if (!(await auth.registerDevice())) throw new Error("The device could not sign in");
  return auth.accountCode ?? "";
}

function top() {
  const navigator = appNavigatorInstance();
  return navigator.forEntry(navigator.top);
}

/** The chat, as the settings screen's error row opens it. */
export function openSupport(): Promise<void> {
  return openSupportChat(top(), snackBarMessengerInstance());
}

/** The loyalty places of the settings screen: the profile's badge and the section, refreshed at opening. */
function LoyaltyPlaces() {
  const nav = useNavigator();
  const [, setRebuilds] = useState(0);
  useEffect(() => {
    void loyaltyServiceInstance().refreshLoyalty({
      isShown: () => nav.isShown(),
      showSnackBar: (text) => {
        snackBarMessengerInstance().show(text);
      },
      rebuild: () => {
        setRebuilds((n) => n + 1);
      },
    });
  }, [nav]);
  const loyalty = loyaltyServiceInstance();
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <ScreenAppBar title="Личный кабинет" />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography>Мастер</Typography>
          <StarsBadge status={loyalty.status} />
        </Box>
        <LoyaltySection
          status={loyalty.status}
          signedIn={authServiceInstance().isLoggedIn()}
          onOpenAchievements={() => void nav.push("/achievements")}
        />
      </Box>
    </Box>
  );
}

export function openLoyaltyPlaces(): Promise<unknown> {
  return pushPage(top(), () => <LoyaltyPlaces />);
}
