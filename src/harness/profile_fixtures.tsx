import { useState, type ReactNode } from "react";
import { lookupCustomerService } from "../pages/profile/customer_service";
import { profileApi } from "../pages/profile/profile_api";
import { loadingPort } from "../services/ui_ports";
import { signInWithToken, useStartedSession } from "./harness_session";

// The settings page's customer-service lookup against the maker's origin
// (`?maker=`, the stand-in's second origin, which no build setting names):
// signed in with `?token=`, so a token is there to be kept from that host.

function ContactLookupFixture(): ReactNode {
  const query = new URLSearchParams(location.search);
  const maker = query.get("maker") ?? "";
  const [channel, setChannel] = useState("");
  const ready = useStartedSession((session) => void signInWithToken(session, query.get("token") ?? "").then(() => setChannel("ready")));
  const run = () =>
    void lookupCustomerService({
      loading: loadingPort,
      fetchContact: () => profileApi.contactFile(new URL("/contact.json", maker).href),
      openChat: async () => false,
      openPage: async () => {},
      toast: () => {},
    }).then(setChannel);
  return (
    <main data-testid="contact-lookup-fixture">
      <button type="button" data-testid="contact-lookup" disabled={!ready || channel === ""} onClick={run}>
        联系客服
      </button>
      <p data-testid="contact-channel">{channel}</p>
    </main>
  );
}

export const profileFixtures: Record<string, () => ReactNode> = {
  contact_lookup: () => <ContactLookupFixture />,
};
