// The search page: nothing to search with yet, an empty page under its title.
import { definePage } from '#platform';
import { View } from '#platform/components';

export default definePage({
  data: {},
  view: () => <View class="search-page" />,
});
