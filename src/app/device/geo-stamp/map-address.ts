/** The static map of the surroundings: "Road" imagery, zoom 14, 100x100 px, pin style 37 at the position. */
export function staticMapUrl(mapUrl: string, mapKey: string, lat: number, lng: number): string {
  // String() of a number is its shortest decimal form; the comma of mapSize stays unencoded on purpose.
  const point = String(lat) + '%2C' + String(lng);
  const query = ['pushpin=' + point + ';37;', 'mapSize=100,100', 'format=png', 'key=' + encodeURIComponent(mapKey)];
  return mapUrl + '/REST/V1/Imagery/Map/Road/' + point + '/14?' + query.join('&');
}
