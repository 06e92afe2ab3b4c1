import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Card } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { appstyle, useScale } from '@/common/look';
import { showSnackBar } from '@/common/messages';
import { useScreenController } from '@/common/screenScope';
import { BACK_ICON } from '@/common/paperIcon';
import { NotificationsController } from '@/controllers/notificationsController';
import { formatReceivedAt, type NotificationModel } from '@/models/notificationModel';
import { pop } from '@/routes/navigation';
import { colors } from '@/common/colors';

// The inbox: the customer's unread in-app notifications, fetched once per opening. A row
// can be swiped away (for this opening only) or tapped, which marks it read and opens
// the order list; closing the order list closes the inbox too.

export interface NotificationsListProps {
  /** The customer whose notifications are listed. */
  clientId: string;
}

const nativeDriver = Platform.OS !== 'web';

/** Share of the row's width past which a released swipe dismisses it. */
export const DISMISS_THRESHOLD = 0.4;
/** A release faster than this (points per millisecond) dismisses whatever the distance. */
export const DISMISS_FLING_VELOCITY = 1.2;

/** What a released swipe does: dismiss the row to one side, or let it spring back. */
export function swipeOutcome(dx: number, vx: number, width: number): 'dismissLeft' | 'dismissRight' | 'back' {
  const far = width > 0 && Math.abs(dx) >= width * DISMISS_THRESHOLD;
  const flung = Math.abs(vx) >= DISMISS_FLING_VELOCITY && Math.sign(vx) === Math.sign(dx) && dx !== 0;
  if (!far && !flung) return 'back';
  return dx < 0 ? 'dismissLeft' : 'dismissRight';
}

export function NotificationsList({ clientId }: NotificationsListProps) {
  const scale = useScale();
  const [notifications, setNotifications] = useState<NotificationModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const controller = useScreenController(
    (signal) =>
      new NotificationsController(signal, {
        onRead: (id) =>
          setNotifications((list) => list.map((item) => (item.id === id ? item.copyWith({ read: true }) : item))),
      }),
  );

  useEffect(() => {
    // A reply for a customer the screen no longer lists changes nothing.
    let current = true;
    void controller.fetchNotifications(clientId).then((fetched) => {
      if (!current) return;
      if (fetched) setNotifications(fetched);
      setIsLoading(false);
    });
    return () => {
      current = false;
    };
  }, [controller, clientId]);

  const dismiss = useCallback((id: string) => {
    setNotifications((list) => list.filter((item) => item.id !== id));
    showSnackBar({ message: 'Notification dismissed' });
  }, []);

  const openOrders = useCallback(
    (notification: NotificationModel) => void controller.openOrders(notification),
    [controller],
  );

  const unread = useMemo(() => notifications.filter((item) => !item.read), [notifications]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="notifications-loading"
          accessibilityLabel="Loading notifications"
          color={colors.primary}
        />
      </View>
    );
  } else if (unread.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text testID="notifications-empty" style={appstyle(18, colors.textHint, 400, scale)}>
          There are no notifications.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={unread}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <DismissibleRow id={item.id} onDismiss={dismiss}>
            {(drag) => <NotificationRow notification={item} onPress={openOrders} drag={drag} />}
          </DismissibleRow>
        )}
      />
    );
  }

  return (
    <View style={styles.page} testID="notifications-screen">
      <Appbar.Header style={styles.topBar} elevated={false}>
        <Appbar.Action icon={BACK_ICON} onPress={pop} accessibilityLabel="Back" testID="notifications-back" />
        <Appbar.Content title="Notifications" titleStyle={appstyle(18, colors.text, 500, scale)} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** Whether the current touch became a swipe; a swipe's release is not a tap. */
interface DragState {
  start(): void;
  wasDragged(): boolean;
}

function NotificationRow({
  notification,
  onPress,
  drag,
}: {
  notification: NotificationModel;
  onPress: (notification: NotificationModel) => void;
  drag: DragState;
}) {
  const scale = useScale();
  return (
    <Card elevation={3} style={styles.card} testID={`notification-card-${notification.id}`}>
      <Pressable
        onPressIn={drag.start}
        onPress={() => {
          // In a browser the release of a mouse drag also arrives as a click.
          if (!drag.wasDragged()) onPress(notification);
        }}
        accessibilityRole="button"
        accessibilityHint="Opens your orders"
        testID={`notification-row-${notification.id}`}
        style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      >
        <MaterialCommunityIcons name="bell" size={24} color={colors.notificationIcon} style={styles.rowIcon} />
        <View style={styles.rowTexts}>
          <Text style={appstyle(16, colors.text, 400, scale)}>{notification.message}</Text>
          <Text
            style={appstyle(13, colors.textSecondary, 400, scale)}
            testID={`notification-received-${notification.id}`}
          >
            {`Received: ${formatReceivedAt(notification.createdAt)}`}
          </Text>
        </View>
        <View style={styles.newLabel}>
          <Text style={styles.newLabelText}>New</Text>
        </View>
      </Pressable>
    </Card>
  );
}

const DISMISS_ACTIONS = [{ name: 'dismiss', label: 'Dismiss notification' }];

/**
 * A row that the customer can swipe away sideways; behind it, while it moves, a red
 * background with a bin. Screen readers get the same through the "dismiss" action.
 */
function DismissibleRow({
  id,
  onDismiss,
  children,
}: {
  id: string;
  onDismiss: (id: string) => void;
  children: (drag: DragState) => ReactNode;
}) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const gone = useRef(false);
  const dragged = useRef(false);
  const drag = useMemo<DragState>(
    () => ({
      start: () => {
        dragged.current = false;
      },
      wasDragged: () => dragged.current || gone.current,
    }),
    [],
  );
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  const responder = useMemo(() => {
    const springBack = () => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
    };
    return PanResponder.create({
      // Only a clearly sideways drag takes the touch; taps and vertical scrolls pass.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        !gone.current && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderGrant: () => {
        dragged.current = true;
      },
      onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        const outcome = swipeOutcome(gesture.dx, gesture.vx, width.current);
        if (outcome === 'back') {
          springBack();
          return;
        }
        gone.current = true;
        const toValue = (outcome === 'dismissLeft' ? -1 : 1) * Math.max(width.current, 1);
        Animated.timing(offset, { toValue, duration: 200, useNativeDriver: nativeDriver }).start(() => {
          onDismissRef.current(id);
        });
      },
      onPanResponderTerminate: springBack,
    });
  }, [id, offset]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'dismiss' && !gone.current) {
      gone.current = true;
      onDismiss(id);
    }
  };

  const backgroundOpacity = offset.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [1, 0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      testID={`notification-${id}`}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityActions={DISMISS_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View {...responder.panHandlers}>
        <Animated.View style={[styles.dismissBackground, { opacity: backgroundOpacity }]} pointerEvents="none">
          <MaterialCommunityIcons name="delete" size={24} color={colors.textOnColor} accessibilityLabel="Dismiss" />
        </Animated.View>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children(drag)}</Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 16 },
  card: { marginHorizontal: 16, marginVertical: 4, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: 12 },
  rowPressed: { backgroundColor: colors.backgroundMuted },
  rowIcon: { marginRight: 16 },
  rowTexts: { flex: 1, gap: 4 },
  newLabel: {
    backgroundColor: colors.danger,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginLeft: 8,
  },
  newLabelText: { color: colors.textOnColor, fontSize: 12 },
  dismissBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.danger,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
});
