/**
 * The mine tab "我的": who is logged in, the user's points and level in the maker's community,
 * counters of the resources published and downloaded, the tool cards, the toolbox and the
 * server's own tools page in a frame. Pull to refresh fetches the user-centre data again and
 * reloads the frame.
 */
import { IonContent, IonIcon, IonLabel, IonPage } from "@ionic/react";
import { IonBadge, IonHeader, IonItem, IonList, IonListHeader, IonNote, IonTitle, IonToolbar } from "../Shell/Views/pageKit";
import { chevronForward, cloudOutline, downloadOutline, folderOutline, helpCircleOutline, settingsOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from "react";
import { useAppState } from "../Shell/AppState";
import { useServices, type AppServices } from "../Shell/services";
import { IframeLoader } from "../Shell/Frames/IframeLoader";
import { makePageDelegate } from "../Shell/Frames/PageDelegate";
import { pushWebPage } from "../Shell/PageStack/openers";
import { publish } from "../Shell/registry";
import { UserAvatar } from "./UserAvatar";
import { avatarUrl } from "./UserInfoEditor/userInfoEditor";
import { logout } from "./logout";
import { createUserCentre, emailLine, type UserCentreDeps, type UserCentreView } from "./userCentre";
import { TabToolsRefresher } from "./TabToolsRefresher";
import "./tabTools.css";

/**
 * Some texts end in a space on purpose, as a counter's value follows them. Entries with a number
 * or an app name inside are functions.
 */
export const TabToolsTexts = {
  title: "我的",
  pulling: "下拉刷新",
  refreshing: "正在刷新",
  defaultNick: "Doslin用户",
  login: "登录Doslin账号",
  newcomer: "萌新",
  // Level 3 reads "LV.3"; level 0 does not come here, as the points card shows the newcomer text
  // for it.
  level: (n: number) => `LV.${n}`,
  left: "剩余",
  toNextLevel: "积分达到下一等级",
  points: "积分",
  resources: "发布资源 ",
  resourcesLine: "+5 积分, 已累计",
  publish: "去发布",
  downloads: "下载资源 ",
  used: "已使用",
  likes: "获赞 ",
  gotDownloads: "被下载 ",
  likesLine: "+1 积分, 已累计",
  feedback: "帮助和反馈",
  netdisk: "连接百度云",
  files: "文件",
  downloaded: "已下载",
  toolbox: "工具箱",
  checkUpdate: "检查更新",
  miniProgram: "获取小程序",
  miniProgramTitle: (app: string) => `${app}小程序`,
  miniProgramText: "通过小程序, 您可以在群聊中使用APP",
  sendToWechat: "发送到微信",
} as const;

const T = TabToolsTexts;

/** The controller's needs, from the started services; the request goes through the server client. */
export function userCentreDeps(s: AppServices): UserCentreDeps {
  // The entries are functions, so the address, the e-mail and the services' methods are looked up
  // when the controller calls them and not when it is made.
  return {
    ajaxGetBrivelServer: (o) => s.HttpTools.ajaxGetBrivelServer(o),
    url: () => s.AppConstants.Url.api_usercenter_data,
    userEmail: () => s.shell.settings.getUserEmail(),
    // Two places hold the profile: the settings, and the app state that the header draws from.
    // Updating one alone would let them differ.
    storeUserInfo: (info) => {
      s.shell.settings.setUserInfo(info);
      s.appState.updateUserInfo(info);
    },
    // The result is dropped, so the controller does not wait for this call.
    setUserCenterData: (data) => void s.Settings.setUserCenterData(data),
    logout: () => logout(s),
    // This empties the app state's profile alone, which turns the header into the login row; the
    // settings are not written here.
    clearUserInfo: () => s.appState.updateUserInfo(null),
  };
}

/** The user header: the profile (a tap opens the app menu), or the way to the login page. */
export function UserHeader() {
  // The app state's profile decides which of the two rows is drawn, and its change causes the
  // redraw. The e-mail comes from the settings, which are not subscribed to, so it is read afresh
  // at each draw.
  const { shell, appMenu, appState } = useServices();
  const info = useAppState().currentAppState.userinfo;
  if (!info) {
    return (
      <IonList inset className="user-info">
        <IonItem className="unlogin" button detail={false} lines="none" onClick={() => appState.openLoginPage()}>
          <IonLabel>
            <span className="login-text">{T.login}</span>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} />
        </IonItem>
      </IonList>
    );
  }
  // The profile may hold anything the server sent, so a nickname that is empty or no string falls
  // back to the default one. React writes it as text, so markup in it stays visible characters.
  return (
    <IonList inset className="user-info">
      <IonItem className="logined" button detail={false} lines="none" onClick={() => appMenu.set(true)}>
        <UserAvatar src={avatarUrl(shell.root(), info.avatar)} className="header-avatar" />
        <IonLabel>
          <h2 className="title">{typeof info.nick_name === "string" && info.nick_name ? info.nick_name : T.defaultNick}</h2>
          <p className="email">{emailLine(shell.settings.getUserEmail())}</p>
        </IonLabel>
        <IonIcon slot="end" className="user-settings" icon={settingsOutline} />
      </IonItem>
    </IonList>
  );
}

/**
 * The view's percent is a fraction: 0.25 gives the bar a width of 25%. Level 0 has a word of its
 * own in place of a number.
 */
function PointsCard({ view }: { view: UserCentreView }) {
  return (
    <div className="points-card">
      <div className="points-total">{view.total}</div>
      <div className="points-level">
        <span className="level">{view.level === 0 ? T.newcomer : T.level(view.level)}</span>
        <span className="level-left">
          {T.left}
          <span className="level-up">{view.up}</span>
          {T.toNextLevel}
        </span>
      </div>
      <div className="level-bar">
        <div className="level-fill" style={{ width: `${view.percent * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * One row of the counter list: the title with its value as a badge, and below it a line of text
 * followed by an amount of points.
 */
interface CounterRowProps {
  name: string;
  title: string;
  value: number;
  line: string;
  /**
   * Drawn as it is given, sign included, so a caller with a negative score passes its absolute
   * value.
   */
  amount: number;
  /**
   * Without it the row is no button and a tap on it does nothing.
   */
  onRow?: () => void;
  /**
   * An extra label at the end of the line. Its action answers a tap anywhere on that line, not on
   * the label alone.
   */
  tag?: { text: string; onTap: () => void };
}

function CounterRow({ name, title, value, line, amount, onRow, tag }: CounterRowProps) {
  // Without a tag the event bubbles on to the row, so a tap on the line acts like a tap on the
  // row. With a tag it must stop here, or both actions would run for one tap.
  const tapLine = (ev: MouseEvent) => {
    if (!tag) return;
    // the line has a target of its own, apart from the row's
    ev.stopPropagation();
    tag.onTap();
  };
  return (
    <IonItem className={`counter counter-${name}`} button={!!onRow} detail={false} onClick={onRow}>
      <IonLabel>
        <h3 className="counter-title">
          <span>{title}</span>
          <IonBadge className="counter-value">{value}</IonBadge>
        </h3>
        <p className="counter-line" onClick={tapLine}>
          <span>{line}</span>
          <span className="counter-score">{amount}</span>
          <span>{T.points}</span>
          {tag ? <span className="counter-tag">{tag.text}</span> : null}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already names the button.
 */
function ToolCard({ name, icon, label, onTap }: { name: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`tool-card tool-${name}`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

// the tools page answers nothing the tab listens to
const toolsDelegate = makePageDelegate();

/**
 * The points and counters come from the user-centre controller, the header from the app state, and
 * the tools page from its own frame. The account service links them: it is given the refetch
 * function and the frame's handle, and pull to refresh goes through it.
 */
export function TabToolsIntegerPage() {
  const services = useServices();
  const { account, AppConstants, Alert, NativeTools, NativeDownloader, ResourceFileNative, UpdateChecker, shell } = services;
  // The initializer runs once per mounted page, so redraws keep the same controller with its data
  // and subscribers. Its needs are bound to the services of the first draw.
  const [centre] = useState(() => createUserCentre(userCentreDeps(services)));
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes; a new one per call would make the page redraw without end.
  const view = useSyncExternalStore(centre.subscribe, centre.getSnapshot);
  const urls = AppConstants.Url;

  // The refetch function is handed out before the WeChat refresh and the first fetch start. The
  // effect depends on the controller and the account service, so ordinary redraws do not fetch
  // again.
  useEffect(() => {
    // Called without an argument it passes an empty object, which leaves the choice about the
    // cache to the controller.
    const refetch = (options: { Cache?: boolean } = {}) => centre.refetchUserInfoThenReload(options);
    publish("refetchUserInfoThenReload", refetch);
    // Calls through the account service turn the cache off explicitly, unlike the first fetch
    // below, which states no preference.
    account.setRefetchUserInfo(() => refetch({ Cache: false }));
    account.refreshWechatProfile();
    refetch();
    // The account service outlives this page, so both references are cleared; otherwise it would
    // go on calling the controller and frame of an unmounted tab.
    return () => {
      account.setRefetchUserInfo(null);
      account.setTabToolsFrame(null);
    };
  }, [centre, account]);

  // The event is passed on whole because the kit's refresher keeps spinning until its complete
  // method is called, and that is left to the account service.
  const onRefresh = (ev: CustomEvent<{ complete(): void }>) => {
    NativeTools.vibrateFeedback();
    account.refreshTabTools(ev);
  };
  /** Runs the action for a logged-in user; anyone else is offered the login. */
  const whenLoggedIn = (action: () => unknown) => () => {
    // The login is checked at the tap and not at the draw, so a login or logout in between counts.
    // A promise returned by the action is not awaited.
    if (shell.isLogin("default")) void action();
  };
  // Read at each draw, for the version note of the update cell and for the mini-program dialog's
  // title and shared text.
  const app = shell.settings.AppDisplayName();

  // In the resources row a tap on the lower line starts publishing and a tap elsewhere opens the
  // published list; both need a login. The downloads row opens without that check, and shows its
  // score without the sign, so -6 reads as 6 points used. The likes and got-downloads rows have no
  // action. The frame's handle goes to the account service as soon as the loader reports it.
  return (
    <IonPage id="TabTools">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{T.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabToolsContent" color="light">
        <TabToolsRefresher pullingText={T.pulling} refreshingText={T.refreshing} onRefresh={onRefresh} />
        <UserHeader />
        <PointsCard view={view} />

        <IonList inset className="counters">
          <CounterRow
            name="resources"
            title={T.resources}
            value={view.resources.value}
            line={T.resourcesLine}
            amount={view.resources.score}
            onRow={whenLoggedIn(() => pushWebPage({ src: urls.page_tavlo_tab_tools_publishs, mode: "loader" }))}
            tag={{ text: T.publish, onTap: whenLoggedIn(() => account.presentBoxPageWithFiles(null)) }}
          />
          <CounterRow
            name="downloads"
            title={T.downloads}
            value={view.downloads.value}
            line={T.used}
            amount={Math.abs(view.downloads.score)}
            onRow={() => void pushWebPage({ src: urls.page_tavlo_tab_tools_downloads, mode: "loader" })}
          />
          <CounterRow name="likes" title={T.likes} value={view.getLikes.value} line={T.likesLine} amount={view.getLikes.score} />
          <CounterRow
            name="got-downloads"
            title={T.gotDownloads}
            value={view.getDownloads.value}
            line={T.likesLine}
            amount={view.getDownloads.score}
          />
        </IonList>

        <div className="tool-cards">
          <ToolCard
            name="feedback"
            icon={helpCircleOutline}
            label={T.feedback}
            onTap={() => void pushWebPage({ src: urls.page_feedback, mode: "loader" })}
          />
          <ToolCard name="netdisk" icon={cloudOutline} label={T.netdisk} onTap={() => ResourceFileNative.bindBaiduDisk()} />
          <ToolCard name="files" icon={folderOutline} label={T.files} onTap={() => account.showFileBrowserForBox()} />
          <ToolCard name="downloaded" icon={downloadOutline} label={T.downloaded} onTap={() => NativeDownloader.presentDownloadManager()} />
        </div>

        <IonList inset className="toolbox">
          <IonListHeader>{T.toolbox}</IonListHeader>
          <IonItem button detail className="cell-update" onClick={() => void UpdateChecker.checkUpdate(true)}>
            <IonLabel>{T.checkUpdate}</IonLabel>
            <IonNote slot="end">{`${app} ${shell.settings.AppVersion()}`}</IonNote>
          </IonItem>
          <IonItem
            button
            detail
            lines="none"
            className="cell-mini-program"
            onClick={() =>
              Alert.showConfirmAlert(
                T.miniProgramTitle(app),
                T.miniProgramText,
                false,
                T.sendToWechat,
                () => void NativeTools.share(app, AppConstants.Hosts.socialOrigin),
              )
            }
          >
            <IonLabel>{T.miniProgram}</IonLabel>
          </IonItem>
        </IonList>

        <div className="tab-tools-frame">
          <IframeLoader src={urls.page_tavlo_tab_tools} delegate={toolsDelegate} refLoader={(handle) => account.setTabToolsFrame(handle)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
