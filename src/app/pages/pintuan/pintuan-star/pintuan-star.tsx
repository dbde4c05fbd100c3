// The start-group placeholder: one button, which does nothing yet.
import { definePage } from '#platform';
import { Button, View } from '#platform/components';
import '#app/components/groupCard.css';

export default definePage({
  data: {},
  view: () => (
    <View class="gcard-empty">
      <Button class="gcard-empty-btn">我要开团</Button>
    </View>
  ),
});
