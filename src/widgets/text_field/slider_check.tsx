import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type KeyDownEvent,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Palette } from '@/common/palette';
import { ScreenUtil } from '@/util/screen_util';
import { Text } from '@/widgets/text';

export const SLIDER_PROMPT = '请向右拖动滑块完成验证';
/** What a screen reader calls the handle, and its value before and after the check. */
export const SLIDER_NAME = '滑块验证';
export const SLIDER_UNCHECKED = '未验证';
export const SLIDER_PASSED = '验证通过';

/** Keys on the focused handle that move it to the right end, as a drag there would. */
export const TO_END_KEYS: readonly string[] = ['ArrowRight', 'End'];

/** Share of the handle's travel that counts as dragged far enough (the usual swipe-away share). */
export const PASS_SHARE = 0.4;
/** A fling to the right faster than this (px/s) passes too… */
export const FLING_VELOCITY = 700;
/** …once it has carried the handle this share of the way, so a jiggle on the handle never does. */
export const FLING_MIN_SHARE = 0.2;

export const SLIDE_OUT_MS = 200;
export const COLLAPSE_MS = 300;

export interface SliderRelease {
  /** how far the handle stands from the bar's left end, px */
  offset: number;
  /** how far it can go: the bar's width less the handle's */
  travel: number;
  /** horizontal speed at release, px/s (right is positive) */
  velocityX: number;
}

/** Whether a released handle has passed the check or springs back. */
export function sliderOutcome({ offset, travel, velocityX }: SliderRelease): 'pass' | 'back' {
  if (travel <= 0) return 'back';
  const share = offset / travel;
  if (share >= PASS_SHARE) return 'pass';
  if (velocityX > FLING_VELOCITY && share >= FLING_MIN_SHARE) return 'pass';
  return 'back';
}

// Animated drives layout here (fill width, bar height), which the native driver cannot do.
const useNativeDriver = false;

export interface SliderCheckDialogProps {
  visible: boolean;
  /** called once per opening: true when the check was passed */
  onClose: (passed: boolean) => void;
}

/** The slider check shown before each code request; every opening starts afresh. */
export function SliderCheckDialog({ visible, onClose }: SliderCheckDialogProps) {
  return visible ? <SliderBody onClose={onClose} /> : null;
}

/**
 * The handle's drag: where it stands, and what a release does. Kept outside React so the
 * gesture callbacks always see the latest layout without re-creating the responder.
 */
export class SliderDrag {
  readonly x = new Animated.Value(0);
  readonly height: Animated.Value;
  private width = 0;
  private start = 0;
  private settled = false;
  private onClose: (passed: boolean) => void;
  private onPass: () => void = () => {};

  constructor(
    private readonly handleSize: number,
    onClose: (passed: boolean) => void,
  ) {
    this.height = new Animated.Value(handleSize);
    this.onClose = onClose;
  }

  setOnClose(onClose: (passed: boolean) => void): void {
    this.onClose = onClose;
  }

  /** Told once, when a release passes the check (before the handle slides out). */
  setOnPass(onPass: () => void): void {
    this.onPass = onPass;
  }

  setTrackWidth(width: number): void {
    this.width = width;
  }

  get travel(): number {
    return Math.max(0, this.width - this.handleSize);
  }

  private position(dx: number): number {
    return Math.min(Math.max(this.start + dx, 0), this.travel);
  }

  grab(): void {
    this.x.stopAnimation((v) => {
      this.start = v;
    });
  }

  move(dx: number): void {
    this.x.setValue(this.position(dx));
  }

  /** `vx` in px/ms, as the responder reports it. */
  release(dx: number, vx: number): void {
    const outcome = sliderOutcome({
      offset: this.position(dx),
      travel: this.travel,
      velocityX: vx * 1000,
    });
    if (outcome === 'back') {
      this.springBack();
      return;
    }
    this.settled = true;
    this.onPass();
    // the handle leaves the bar to the right, then the bar folds away
    Animated.sequence([
      Animated.timing(this.x, { toValue: this.width, duration: SLIDE_OUT_MS, useNativeDriver }),
      Animated.timing(this.height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver }),
    ]).start(({ finished }) => {
      if (finished) this.onClose(true);
    });
  }

  /**
   * The keyboard's and the screen reader's way: the handle taken to the right end and let go
   * there, judged as that drag would be (so nothing passes before the bar is laid out).
   */
  toEnd(): void {
    if (!this.accepting) return;
    this.grab();
    this.release(this.travel - this.start, 0);
  }

  springBack(): void {
    Animated.spring(this.x, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  }

  /** Tap outside or system back: closes unless the check has already been passed. */
  dismiss(): void {
    if (this.settled) return;
    this.settled = true;
    this.onClose(false);
  }

  get accepting(): boolean {
    return !this.settled;
  }

  stop(): void {
    this.x.stopAnimation();
    this.height.stopAnimation();
  }

  readonly pan = PanResponder.create({
    onStartShouldSetPanResponder: () => this.accepting,
    onMoveShouldSetPanResponder: () => this.accepting,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.grab(),
    onPanResponderMove: (_e, g) => this.move(g.dx),
    onPanResponderRelease: (_e, g) => this.release(g.dx, g.vx),
    onPanResponderTerminate: () => this.springBack(),
  });
}

/** The handle's keys and screen-reader actions: Right, End and "increment" take it to the end. */
function handleControls(drag: SliderDrag) {
  return {
    onKeyDown: (e: KeyDownEvent) => {
      if (!TO_END_KEYS.includes(e.nativeEvent.key)) return;
      // the arrow would scroll the page underneath
      e.preventDefault();
      drag.toEnd();
    },
    accessibilityActions: [{ name: 'increment' as const, label: '完成验证' }],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'increment') drag.toEnd();
    },
  };
}

function SliderBody({ onClose }: { onClose: (passed: boolean) => void }) {
  const size = ScreenUtil.setWidth(130);
  const [drag] = useState(() => new SliderDrag(size, onClose));
  const [passed, setPassed] = useState(false);
  useEffect(() => drag.setOnClose(onClose), [drag, onClose]);
  useEffect(() => drag.setOnPass(() => setPassed(true)), [drag]);
  useEffect(() => () => drag.stop(), [drag]);

  const onLayout = (e: LayoutChangeEvent) => drag.setTrackWidth(e.nativeEvent.layout.width);
  const fillWidth = Animated.add(drag.x, size);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => drag.dismiss()}
    >
      <View style={styles.screen}>
        {/* first in the tree, so that focus and a screen reader start on the handle */}
        <View style={[styles.dialog, { padding: ScreenUtil.setWidth(60) }]}>
          <Animated.View
            style={[styles.bar, { height: drag.height }]}
            onLayout={onLayout}
            testID="slider-track"
          >
            <Animated.View style={[styles.fill, { width: fillWidth }]} />
            <View style={styles.prompt} pointerEvents="none">
              <Text style={[styles.promptText, { fontSize: ScreenUtil.setSp(40) }]}>
                {SLIDER_PROMPT}
              </Text>
            </View>
            <Animated.View
              {...drag.pan.panHandlers}
              {...handleControls(drag)}
              focusable
              accessible
              accessibilityRole="adjustable"
              accessibilityLabel={SLIDER_NAME}
              accessibilityHint={SLIDER_PROMPT}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={passed ? 100 : 0}
              aria-valuetext={passed ? SLIDER_PASSED : SLIDER_UNCHECKED}
              style={[
                styles.handle,
                { width: size, height: size, transform: [{ translateX: drag.x }] },
              ]}
              testID="slider-handle"
            >
              <Ionicons
                name="arrow-forward"
                size={ScreenUtil.setWidth(64)}
                color={Palette.textSecondary}
              />
            </Animated.View>
          </Animated.View>
        </View>
        <Pressable
          style={styles.backdrop}
          onPress={() => drag.dismiss()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="slider-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.scrim },
  dialog: {
    // over the backdrop that follows it in the tree
    zIndex: 1,
    width: '80%',
    maxWidth: 420,
    backgroundColor: Palette.surface,
    borderRadius: 4,
  },
  bar: {
    backgroundColor: Palette.hairline,
    overflow: 'hidden',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? { userSelect: 'none' as const } : null),
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.success },
  prompt: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  promptText: { color: Palette.textMuted },
  handle: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: Palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
