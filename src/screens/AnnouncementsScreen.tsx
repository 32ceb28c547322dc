/*
 * Lists the announcements and hands the tapped one to the detail page, together with the app bar
 * that both pages share. The screen loads once on mount and again on a pull, and both go through
 * the same fetch, which ends the loading state whether it succeeds or fails. A tap pushes the
 * detail route with the id and a plain copy of the row, so the next page can draw before its own
 * request is answered. Answers that arrive after the screen is gone are dropped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Appbar } from 'react-native-paper';

import type { Announcement } from '../models/announcement';
import { useServices } from '../services/servicesContext';
import type { RootStackParamList } from './routes';
import { useMounted } from '../utils/useMounted';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/** The app bar of both announcement pages: back arrow, red megaphone and "공지사항". */
export function AnnouncementsAppBar() {
  // Takes the navigation object from context, so the back arrow acts on the page that shows the
  // bar and neither page has to pass a handler.
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.appBar}>
      {/* An action rather than BackAction: its arrow goes through the app's icon set, which
          on the web stays out of the accessibility tree (BackAction's is an unlabelled image). */}
      <Appbar.Action
        icon="arrow-left"
        color={lightPalette.onAccent}
        onPress={() => navigation.goBack()}
        accessibilityLabel="뒤로"
      />
      <View style={styles.appBarTitle}>
        <View style={styles.megaphone}>
          <MaterialCommunityIcons name="bullhorn" size={16} color={lightPalette.danger} />
        </View>
        <Text style={styles.appBarText} accessibilityRole="header">
          공지사항
        </Text>
      </View>
    </Appbar.Header>
  );
}

/** The list's copy of an announcement as it travels to the detail page. */
export function announcementRouteCopy(announcement: Announcement): Record<string, unknown> {
  // Route params should be serialisable, so the model object is flattened to plain values and the
  // date becomes ISO text, or null when there is none. The keys must stay those that
  // Announcement.fromJson reads, because the detail page parses this copy with it. A pinned row
  // dated 2025-01-20 09:30 UTC travels as isPinned true and createdAt "2025-01-20T09:30:00.000Z".
  return {
    id: announcement.id,
    title: announcement.title,
    content: announcement.content,
    isPinned: announcement.isPinned,
    createdAt: announcement.createdAt?.toISOString() ?? null,
  };
}

/** One row: pin and title, a line of the content, the date, a chevron. */
export function AnnouncementTile({
  announcement,
  onPress,
}: {
  announcement: Announcement;
  /**
   * The tile knows nothing of navigation; the list decides what a press does.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      android_ripple={{ color: lightPalette.ripple }}
    >
      <View style={styles.cardBody}>
        <View style={styles.titleLine}>
          {announcement.isPinned ? (
            <MaterialCommunityIcons
              name="pin"
              size={16}
              color={lightPalette.danger}
              style={styles.pin}
              accessibilityLabel="고정"
            />
          ) : null}
          <Text numberOfLines={1} style={styles.title}>
            {announcement.title}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.content}>
          {announcement.content}
        </Text>
        <Text style={styles.date}>
          {announcement.createdAt ? format(announcement.createdAt, 'yyyy.MM.dd') : ''}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={lightPalette.hint} />
    </Pressable>
  );
}

/** The operator's announcements in the server's order. Load failures stay silent. */
export function AnnouncementsScreen() {
  const { api } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  // Starts true so that the first frame shows the spinner and not the empty view, which would
  // claim that there are no announcements before the server has answered.
  const [loading, setLoading] = useState(true);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);

  /** The answer half of a load; the state already shows the spinner. */
  const fetchAnnouncements = useCallback(
    () =>
      api.getAnnouncements().then(
        (list) => {
          // A late answer for a screen that has been left must not set state.
          if (!mounted.current) return;
          setAnnouncements(list);
          setLoading(false);
        },
        () => {
          // Silent: the list keeps what it held, so the user sees it or the empty view.
          if (mounted.current) setLoading(false);
        },
      ),
    [api, mounted],
  );

  // Turns the spinner on before fetching, which the mount effect does not need because loading
  // already starts true. The fetch turns it off again on either outcome, so a failed reload brings
  // back the rows held before.
  const reload = useCallback(() => {
    setLoading(true);
    return fetchAnnouncements();
  }, [fetchAnnouncements]);

  // Runs on mount, and again if the api object changes, since fetchAnnouncements is rebuilt with
  // it.
  useEffect(() => {
    void fetchAnnouncements();
  }, [fetchAnnouncements]);

  let body: React.ReactNode;
  // Loading is checked before the length, so a reload replaces the rows with the spinner even when
  // there are some to show.
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={lightPalette.accent}
          accessibilityLabel="불러오는 중"
        />
      </View>
    );
  } else if (announcements.length === 0) {
    // Reached both when the server has no announcements and when the first load failed, as the two
    // leave the same empty array.
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="inbox-outline" size={56} color={lightPalette.hint} />
        <Text style={styles.empty}>등록된 공지사항이 없습니다.</Text>
      </View>
    );
  } else {
    // The index in the key keeps keys unique should the server repeat an id: two rows "a1" become
    // "a1#0" and "a1#1". The refresh control's own circle stays off because a pull sets loading,
    // and the whole list gives way to the central spinner until the answer arrives.
    body = (
      <FlatList
        data={announcements}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <AnnouncementTile
            announcement={item}
            onPress={() =>
              navigation.push('AnnouncementDetail', {
                announcementId: item.id,
                announcement: announcementRouteCopy(item),
              })
            }
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void reload()}
            colors={[lightPalette.accent]}
            tintColor={lightPalette.accent}
          />
        }
      />
    );
  }

  // The app bar sits outside the switched body, so the way back is there while loading and on an
  // empty list too.
  return (
    <View style={styles.page}>
      <AnnouncementsAppBar />
      {body}
    </View>
  );
}

/**
 * In a row, the card body takes the free width and may shrink below its text, so a long title is
 * cut to one line and does not push the chevron out. The title shrinks in the same way beside the
 * pin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightPalette.page },
  appBar: { backgroundColor: lightPalette.accent, elevation: 0 },
  appBarTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  megaphone: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: lightPalette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  appBarText: { color: lightPalette.onAccent, fontSize: typeScale.appBarTitle, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { marginTop: 12, color: lightPalette.muted, fontSize: typeScale.bodyLarge },
  listContent: { paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightPalette.hairline,
    backgroundColor: lightPalette.surface,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: lightPalette.pressed },
  cardBody: { flex: 1, minWidth: 0, marginRight: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginRight: 4 },
  title: { flexShrink: 1, fontSize: typeScale.title, fontWeight: '700', color: lightPalette.text },
  content: { marginTop: 4, fontSize: typeScale.body, color: lightPalette.muted },
  date: { marginTop: 6, fontSize: typeScale.small, color: lightPalette.faintText },
});
