/*
 * Tables of inputs and answers for the field checks isSet, sameId and isWebAddress.
 */
import { describe, expect, it } from 'vitest';
import { isSet, isWebAddress, sameId } from './values';

describe('field checks', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    [' ', true],
    [{}, true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // Ids match as text, so 1 equals '1', but two absent ids never match.
  it.each([
    [1, '1', true],
    ['7', 7, true],
    [null, null, false],
    [undefined, undefined, false],
    ['1', '2', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  // The path resolves against an https base and passes. The URL parser drops the leading space and
  // lowercases the scheme, so ' JavaScript:' is still refused. Empty text and null are stopped by
  // isSet first; resolved against the base, both would come out as https.
  it.each([
    ['https://school.example/file.pdf', true],
    ['http://school.example/file.pdf', true],
    ['/files/homework.pdf', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    [null, false],
  ])('isWebAddress(%j) is %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
