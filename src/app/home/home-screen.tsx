// The logged-in member's shell: four tabs at the bottom, the chat tab's unread badge kept current by
// the incoming chat messages while the shell lives, and the exit question on the back button.
import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { SessionStore } from '../../backend/session-store';
import type { ChatMessage, UnreadCounts } from '../../messaging/chat-client/chat-client';
import { ChatClientToken } from '../../messaging/chat-client/chat-client-token';
import { CoalescedLoad } from '../../platform/coalesced-load';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { Icon } from '../../ui/icon';
import { barMarkSize, useScreenScaler } from '../../ui/screen-scaler';
import { useBackGuard } from '../../platform/navigation/app-navigator';
import { confirmExit } from '../confirm-exit';
import { MatchesTab } from '../../matchmaking/match-list/matches-tab';
import { RequestsTab } from '../../matchmaking/request-list/requests-tab';
import { ChatTab } from '../../messaging/chat/chat-tab';
import { ProfileTab } from '../../account/profile/my-profile-pages';
import { UnreadBadge } from './unread-badge';
import './home-screen.css';

interface TabSpec {
  key: string;
  label: string;
  codePoint: number;
  /** Given the unread-count refresh, which the chat list calls as it loads. */
  page: (props: { refreshUnreadCount: () => void }) => ReactElement;
}

function buildTabs(): TabSpec[] {
  return [
    { key: 'home', label: 'Home', codePoint: 0xe7ba, page: () => <MatchesTab /> },
    { key: 'requests', label: 'Requests', codePoint: 0xe855, page: () => <RequestsTab /> },
    {
      key: 'chat',
      label: 'Chat',
      codePoint: 0xe649,
      page: (p) => <ChatTab onRefresh={p.refreshUnreadCount} />,
    },
    {
      key: 'profile',
      label: 'Profile',
      codePoint: 0xe900,
      page: () => <ProfileTab />,
    },
  ];
}

export function HomeScreen() {
  const [tabPages] = useState(buildTabs);
  const [currentTab, setCurrentTab] = useState(0);
  // Each visit builds the tab's page anew, so a tab loads again whenever it is selected.
  const [visit, setVisit] = useState(0);
  const [unreadTotal, setUnreadTotal] = useState(0);
  const scaler = useScreenScaler();
  // Messages come in bursts (the service's hand-over after a reconnect): one count request at a
  // time and one more after it, so the last answer counts every message; a failed one keeps the badge.
  const counts = useRef<CoalescedLoad<UnreadCounts> | null>(null);
  useBackGuard(confirmExit);

  const refreshUnreadCount = useCallback(() => {
    void counts.current?.request();
  }, []);

  useEffect(() => {
    const chat = locator.get(ChatClientToken);
    const load = new CoalescedLoad<UnreadCounts>({
      load: () => chat.getUnreadCounts(),
      owner: () => SessionStore.instance.generation,
      onAnswer: (answer) => setUnreadTotal(answer.total),
      onFailure: () => undefined,
    });
    counts.current = load;
    const onGlobalMessage = (message: ChatMessage) => {
      logger.print(`onReceiveMessage global message= ${describe(message)}`);
      refreshUnreadCount();
    };
    const messageSubscription = chat.messages.subscribe(onGlobalMessage);
    // messages that came while the connection was down reached the service only
    const connectionSubscription = chat.connectionStates.subscribe((state) => {
      if (state.status === 'ready') refreshUnreadCount();
    });
    refreshUnreadCount();
    return () => {
      counts.current = null;
      load.close();
      messageSubscription();
      connectionSubscription();
    };
  }, [refreshUnreadCount]);

  // The tabs report only changes; a tap on the tab already shown refreshes the count all the same.
  const shownTab = useRef(tabPages[currentTab].key);
  useEffect(() => {
    shownTab.current = tabPages[currentTab].key;
  }, [tabPages, currentTab]);
  useEffect(() => {
    const onTap = (event: Event) => {
      const bar = (event.target as Element | null)?.closest?.('.home-tab-bar');
      const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
      if (bar && tab === shownTab.current) refreshUnreadCount();
    };
    document.addEventListener('ionTabButtonClick', onTap);
    return () => document.removeEventListener('ionTabButtonClick', onTap);
  }, [refreshUnreadCount]);

  const onTabTapped = (index: number) => {
    logger.print(String(index));
    setCurrentTab(index);
    setVisit((n) => n + 1);
    refreshUnreadCount();
  };
  const tabIcon = barMarkSize(scaler);

  return (
    <IonTabs
      className="home-screen"
      onIonTabsDidChange={(e) => {
        const index = tabPages.findIndex((t) => t.key === e.detail.tab);
        if (index >= 0 && index !== currentTab) onTabTapped(index);
      }}
    >
      {tabPages.map((tab, index) => (
        <IonTab key={tab.key} tab={tab.key}>
          {index === currentTab && (
            <div className="home-tab-page ion-page" key={visit}>
              <tab.page refreshUnreadCount={refreshUnreadCount} />
            </div>
          )}
        </IonTab>
      ))}
      <IonTabBar
        slot="bottom"
        selectedTab={tabPages[currentTab].key}
        className="home-tab-bar"
        // the bar's size is contained (it cannot grow with its content): it grows with the icons
        style={{ height: `${Math.max(56, tabIcon + 32)}px` }}
      >
        {tabPages.map((tab) => (
          <IonTabButton key={tab.key} tab={tab.key} layout="icon-top">
            <span className="home-tab-icon">
              <Icon codePoint={tab.codePoint} size={tabIcon} />
              {tab.key === 'chat' && <UnreadBadge total={unreadTotal} iconSize={tabIcon} />}
            </span>
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
