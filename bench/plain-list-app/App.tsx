// The anchor of the scroll benchmark: a plain React Native list of 1,000 simple cards (a grey
// disc and a title in a white box, a feed card's size) with the list's default windowing.
import { FlatList, StyleSheet, Text, View } from 'react-native';

const ROWS = Array.from({ length: 1000 }, (_, i) => ({
  id: String(i + 1),
  title: `Plain card ${i + 1}: a title of a few words, as long as a feed's`,
}));

const HEIGHT = 132;

function Card({ title }: { title: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.picture} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

export default function App() {
  return (
    <FlatList
      testID="plain-list"
      data={ROWS}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Card title={item.title} />}
      getItemLayout={(_, index) => ({ length: HEIGHT, offset: HEIGHT * index, index })}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fafafa' },
  card: {
    height: HEIGHT - 16,
    margin: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 80, height: 80, margin: 18, borderRadius: 40, backgroundColor: '#ccc' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16 },
});
