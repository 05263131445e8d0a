/*
 * Mirrors the platform's alert queue into component state and draws its first entry. Presses go
 * back to the platform as `dismiss` calls, and the next queue it sends decides what is drawn, so
 * this component removes nothing itself. Whether an alert may be closed without an answer is also
 * left to `dismiss`.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingAlert } from '../platform/alerts/types';
import { usePlatform } from '../platform/PlatformContext';

/**
 * Draws the in-app alerts (the web's; native alerts never reach it): the first queued alert as a
 * modal card with its buttons in a row. A tap beside the card closes it only when it is cancelable.
 */
export function AlertHost() {
  const { alerts } = usePlatform();
  const [queue, setQueue] = useState<PendingAlert[]>([]);

  // The value `subscribe` returns becomes the effect's cleanup. The listener is the state setter
  // itself, so a changed queue must arrive as a new array: React skips the redraw for the same
  // reference.
  useEffect(() => alerts.subscribe(setQueue), [alerts]);

  // An empty queue gives undefined here, and nothing is drawn.
  const shown = queue[0];
  if (!shown) return null;
  // A back request or a backdrop tap dismisses with the key alone, while a button adds its index
  // so its own answer can be found. The card is a Pressable with an empty handler so that a tap on
  // it is taken there and does not reach the backdrop behind.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => alerts.dismiss(shown.key)}>
      <Pressable style={styles.backdrop} onPress={() => alerts.dismiss(shown.key)} accessibilityLabel="Close">
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => (
              <Pressable
                key={`${shown.key}-${index}`}
                accessibilityRole="button"
                onPress={() => alerts.dismiss(shown.key, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  pressed: { opacity: 0.2 },
  buttonText: { color: '#1a73e8', fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
});
