import { Box, Card, Typography } from '@mui/material';
import { Activity, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { preload } from 'react-dom';
import { useAppServices } from '@/app_services';
import { SharedUserInfo } from '@/data/model/shared_user_info';
import { useCubit } from '@/foundation/cubit_react';
import { valueEquals } from '@/foundation/equatable';
import { whenIdle } from '@/foundation/idle';
import { useIsCurrentRoute, useNavigator } from '@/foundation/navigator';
import type { PackageInfoSource } from '@/platform/package_info';
import { CustomMenuItem } from '../../widgets/containers/menu_item';
import { WaitingLine } from '../../widgets/containers/waiting_line';
import { mainAppBar } from '../../widgets/independent/app_bar/main_app_bar';
import { assetUrl, sw } from '../../widgets/independent/assets';
import { boundedText } from '../../widgets/shown_text';
import { getSharedUserInfo, knownSharedUserInfo } from '../../widgets/util';
import { LookSwitch } from '../../widgets/look/look_switch';
import type { TileScreen } from '../../screen_route';
import { DashboardCubit } from './cubit/dashboard_cubit';
import { userIdArgument } from './user_id';
import { serivan } from '@/config/theme';

const creditLine = 'طراحی و توسعه: واحد فناوری اطلاعات';
const tileWidth = `calc((100vw - 100vw * 3 / 22) / 3)`;
const tileGap = sw(3 / 88);
const profileBackground = assetUrl('assets/images/app/profile_background.png');

function ProfileCard({ userInfo }: { readonly userInfo: SharedUserInfo }) {
  // Fetched while the page is built hidden: a background picture is fetched only once it is laid out.
  preload(profileBackground, { as: 'image' });
  return (
    <Card
      elevation={1}
      sx={{
        backgroundImage: `url("${profileBackground}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        borderRadius: sw(1 / 25),
        p: sw(1 / 25),
        display: 'flex',
        alignItems: 'center',
        gap: sw(1 / 25),
      }}
    >
      <Box component="img" src={assetUrl('assets/images/app/profile.png')} alt="" sx={{ width: sw(1 / 7), height: sw(1 / 7), flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: serivan.text, maxWidth: '100%', overflowWrap: 'anywhere' }}>{boundedText(userInfo.name ?? '---')}</Typography>
        <Typography sx={{ fontSize: 13, color: serivan.secondaryText }}>{userInfo.userId ?? '0'}</Typography>
      </Box>
    </Card>
  );
}

const Footer = memo(function Footer({ version }: { readonly version: string | undefined }) {
  return (
    <Box
      component="footer"
      sx={{
        height: '10vh',
        flexShrink: 0,
        bgcolor: serivan.card,
        borderTopLeftRadius: sw(1 / 15),
        borderTopRightRadius: sw(1 / 15),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Typography noWrap sx={{ fontSize: 12, color: serivan.text, maxWidth: '100%' }}>
        {creditLine}
      </Typography>
      <Typography data-testid="app-version" sx={{ fontSize: 12, color: serivan.secondaryText }}>
        {version ?? '0.0.0'}
      </Typography>
    </Box>
  );
});

// Made once: the record's arrival redraws the profile card, not the title or the footer.
const title = (
  <Typography component="h1" sx={{ fontWeight: 700, textAlign: 'start', fontSize: sw(1 / 25), color: serivan.text }}>
    صفحه اصلی
  </Typography>
);

const rowStyle = { display: 'flex', gap: tileGap, px: tileGap, pt: tileGap } as const;
const tilesInARow = 3;

/**
 * The tiles in their order, three to a row; `open` takes the route and whether it needs the user's
 * id. They are built hidden with the page while sign-in shows and revealed once the user's record
 * is read, so that read neither builds them nor, with `open` kept the same, redraws them.
 */
const Tiles = memo(function Tiles({ tiles, open }: { readonly tiles: readonly TileScreen[]; readonly open: (route: string, withUserId: boolean) => void }) {
  const tile = ({ name, tile: { caption, icon, withUserId } }: TileScreen) => (
    <CustomMenuItem
      key={name}
      caption={caption}
      iconAsset={`assets/images/app/svg/${icon}.svg`}
      onPressed={() => open(name, withUserId)}
      width={tileWidth}
      color={serivan.card}
    />
  );
  const rows: (readonly TileScreen[])[] = [];
  for (let start = 0; start < tiles.length; start += tilesInARow) rows.push(tiles.slice(start, start + tilesInARow));
  return rows.map((row, index) => (
    <Box key={index} sx={rowStyle}>
      {row.map(tile)}
    </Box>
  ));
});

/**
 * While the dashboard is current, builds the tiles' screens hidden that ask for it, one per idle
 * slot, with the arguments their tiles will push, so a tile press shows a page that is built
 * already instead of building it inside the press; then lays out those that ask for that, again one
 * per idle slot. A hidden page runs no effects: it claims no scanner and sends nothing until it is
 * shown. A page already prepared is not built twice.
 */
function PrepareTileScreens({ tiles, userId }: { readonly tiles: readonly TileScreen[]; readonly userId: number | undefined }) {
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (!isCurrent || userId === undefined) return;
    const argumentsOf = ({ tile }: TileScreen) => (tile.withUserId ? userId : undefined);
    const steps = [
      ...tiles.filter(({ ahead }) => ahead).map((screen) => () => navigator.prepare(screen.name, argumentsOf(screen))),
      ...tiles.filter(({ ahead }) => ahead === 'laidOut').map((screen) => () => navigator.prepare(screen.name, argumentsOf(screen), { layOut: true })),
    ];
    let cancel = () => {};
    const stepFrom = (index: number) => {
      const step = steps[index];
      if (!step) return;
      cancel = whenIdle(() => {
        step();
        stepFrom(index + 1);
      });
    };
    stepFrom(0);
    return () => cancel();
  }, [isCurrent, navigator, tiles, userId]);
  return null;
}

export interface DashboardScreenProps {
  /**
   * Opens the signed-in user's kept activation table, so serials still waiting are sent from
   * sign-in on; `onWaiting` hears its waiting line as it changes. Returns the way to stop hearing it.
   */
  readonly openKeptTable: (userId: number, onWaiting: (text: string | undefined) => void) => () => void;
  /** The screens it opens, in the order of their tiles; one list for the app's life. */
  readonly tiles: readonly TileScreen[];
}

/** The running app's version, once read from a source: it does not change while the app runs. */
const knownVersions = new WeakMap<PackageInfoSource, string>();

export function DashboardScreen({ openKeptTable, tiles }: DashboardScreenProps) {
  useCubit(DashboardCubit);
  const navigator = useNavigator();
  const { storage, platform } = useAppServices();
  // What is known already is drawn at once, so a dashboard built ahead of its push is complete
  // when shown, and reading the store again redraws it only if something changed.
  const [userInfo, setUserInfo] = useState(() => knownSharedUserInfo(storage) ?? new SharedUserInfo());
  const [version, setVersion] = useState(() => knownVersions.get(platform.packageInfo));
  const root = useRef<HTMLDivElement>(null);
  const shownUser = useRef(userInfo);
  // The activation table's line while serials wait for the network, here as on its screen.
  const [waiting, setWaiting] = useState<string | undefined>(undefined);
  const watching = useRef<{ readonly userId: number; readonly stop: () => void } | undefined>(undefined);
  useLayoutEffect(() => {
    shownUser.current = userInfo;
  }, [userInfo]);

  useEffect(() => {
    let alive = true;
    const load = async () => {
      let info: SharedUserInfo;
      try {
        info = await getSharedUserInfo(storage);
      } catch {
        // As if nothing had been known: no user shown.
        const none = new SharedUserInfo();
        if (alive && !valueEquals(shownUser.current.props, none.props)) setUserInfo(none);
        return;
      }
      if (!alive) return;
      if (!valueEquals(info.props, shownUser.current.props)) setUserInfo(info);
      const userId = userIdArgument(info.userId);
      if (userId !== undefined && watching.current?.userId !== userId) {
        watching.current?.stop();
        watching.current = { userId, stop: openKeptTable(userId, setWaiting) };
      }
      try {
        const source = platform.packageInfo;
        const read = (await source.get()).versionName;
        knownVersions.set(source, read);
        if (alive) setVersion(read);
      } catch (error) {
        console.warn('package information not read', error);
      }
    };
    void load();
    let size = '';
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            const next = `${entry.contentRect.width}x${entry.contentRect.height}`;
            if (size !== '' && next !== size) void load();
            size = next;
          });
    if (root.current) observer?.observe(root.current);
    return () => {
      alive = false;
      observer?.disconnect();
      watching.current?.stop();
      watching.current = undefined;
    };
  }, [openKeptTable, storage, platform]);

  const open = useCallback(
    (route: string, withUserId: boolean) => {
      if (!withUserId) {
        void navigator.pushReplacementNamed(route);
        return;
      }
      const shownId = shownUser.current.userId;
      const userId = userIdArgument(shownId);
      if (userId === undefined) {
        console.warn(`user id "${shownId}" is not an integer; ${route} not opened`);
        return;
      }
      void navigator.pushReplacementNamed(route, userId);
    },
    [navigator],
  );

  return (
    <Box ref={root} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {mainAppBar(title, <ProfileCard userInfo={userInfo} />, 'assets/images/app/svg/box.svg')}
      <WaitingLine text={waiting} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: tileGap }}>
        {userInfo.userId === undefined && <Typography />}
        <Activity mode={userInfo.userId === undefined ? 'hidden' : 'visible'}>
          <Tiles tiles={tiles} open={open} />
        </Activity>
        <PrepareTileScreens tiles={tiles} userId={userIdArgument(userInfo.userId)} />
      </Box>
      <Box sx={{ flexShrink: 0, px: tileGap, pb: tileGap }}>
        <LookSwitch />
      </Box>
      <Footer version={version} />
    </Box>
  );
}
