/*
 * Shows a single announcement from two sources, the copy carried in the route params and the one
 * fetched by id. The route copy is parsed once into the initial state, then an effect runs the
 * fetch and overwrites that state when a fresh object comes back. The copy decides how a failed
 * fetch looks: with one on screen the failure changes nothing, without one the page turns to its
 * not-found text. The body is picked from loading, notFound and announcement, in that order of
 * checks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { format } from 'date-fns/format';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Announcement } from '../models/announcement';
import { useServices } from '../services/servicesContext';
import type { RootStackParamList } from './routes';
import { AnnouncementsAppBar } from './AnnouncementsScreen';
import { useMounted } from '../utils/useMounted';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/**
 * A copy that the model refuses to parse counts the same as no copy, so the page falls back to the
 * spinner and the fetch instead of crashing while it renders.
 */
function fromRouteCopy(copy: Record<string, unknown> | undefined): Announcement | null {
  if (!copy) return null;
  try {
    return Announcement.fromJson(copy);
  } catch {
    return null;
  }
}

/**
 * One announcement. Opened from the list it shows the list's copy at once and quietly swaps in
 * the fresh one; opened by id alone (a push) it shows a spinner until the fetch ends.
 */
export function AnnouncementDetailScreen() {
  const { api } = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'AnnouncementDetail'>>();
  const { announcementId } = route.params;
  const mounted = useMounted();
  // The lazy initialiser parses the copy on the first render and then keeps the same object. The
  // effect below depends on initial, so parsing on every render would give it a new object each
  // time and start the fetch again and again.
  const [initial] = useState(() => fromRouteCopy(route.params.announcement));
  const [announcement, setAnnouncement] = useState<Announcement | null>(initial);
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);

  useEffect(() => {
    // Taken from the initial copy and not from the announcement state, which would have to join
    // the dependencies and would rerun the fetch once the fresh copy is set.
    const held = initial !== null;
    const load = async () => {
      try {
        const fresh = await api.getAnnouncement(announcementId);
        // The page may have been left while the request was open, so state is touched only while
        // it is still mounted.
        if (!mounted.current) return;
        if (fresh) setAnnouncement(fresh);
        else if (!held) setNotFound(true);
      } catch {
        if (mounted.current && !held) setNotFound(true);
      }
      if (mounted.current) setLoading(false);
    };
    // The load catches its own request failures, so the promise can be dropped here.
    void load();
  }, [api, announcementId, initial, mounted]);

  let body: React.ReactNode;
  // The spinner needs both conditions: with a list copy held, loading is true but announcement is
  // set, and the content is drawn straight away.
  if (loading && !announcement) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={lightPalette.accent}
          accessibilityLabel="불러오는 중"
        />
      </View>
    );
  } else if (notFound || !announcement) {
    body = (
      <View style={styles.center}>
        <Text style={styles.notFound}>공지사항을 찾을 수 없습니다.</Text>
      </View>
    );
  } else {
    // A missing creation date leaves an empty date line, so the divider and the text below keep
    // their place.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleLine}>
          {announcement.isPinned ? (
            <MaterialCommunityIcons
              name="pin"
              size={22}
              color={lightPalette.danger}
              style={styles.pin}
              accessibilityLabel="고정"
            />
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {announcement.title}
          </Text>
        </View>
        <Text style={styles.date}>
          {announcement.createdAt ? format(announcement.createdAt, 'yyyy.MM.dd HH:mm') : ''}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.body}>{announcement.content}</Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="announcement-detail">
      <AnnouncementsAppBar />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  // The light theme's page colour, as every light page.
  page: { flex: 1, backgroundColor: lightPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { color: lightPalette.faintText, fontSize: typeScale.bodyLarge },
  content: { padding: 20 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  pin: { marginRight: 6, marginTop: 3 },
  title: {
    flex: 1,
    fontSize: typeScale.headline,
    fontWeight: '700',
    color: lightPalette.text,
    lineHeight: 30,
  },
  date: { marginTop: 8, fontSize: typeScale.label, color: lightPalette.faintText },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightPalette.hairline,
    marginVertical: 16,
  },
  body: { fontSize: typeScale.bodyLarge, lineHeight: 24, color: lightPalette.body },
});
