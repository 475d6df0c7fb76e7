#!/bin/sh
# Synthesises the five built-in sounds (public/assets/sounds/<id>.mp3) from
# ffmpeg's tone and noise sources, so the app carries music of its own.
# Run from the repository root: sh scripts/assets/make_sounds.sh
set -eu
out=public/assets/sounds
mkdir -p "$out"
len=8

# A melody: notes of `dur` seconds, each a sine with a short fade, mixed over a pad.
melody() { # name bpm-beat-seconds pad-expr notes...
  name=$1; beat=$2; pad=$3; shift 3
  expr=""
  i=0
  n=$#
  for f in "$@"; do
    t0=$(awk "BEGIN{print $i*$beat}")
    term="(between(mod(t,$n*$beat),$t0,$t0+$beat)*sin(2*PI*$f*t)*exp(-4*(mod(t,$n*$beat)-$t0)))"
    if [ -z "$expr" ]; then expr=$term; else expr="$expr+$term"; fi
    i=$((i+1))
  done
  ffmpeg -loglevel error -y -f lavfi -i "aevalsrc='0.45*($expr)+$pad':s=22050:d=$len" \
    -af "afade=t=in:d=0.3,afade=t=out:st=$((len-1)):d=1" -ac 1 -c:a libmp3lame -b:a 32k "$out/$name.mp3"
}

melody upbeat 0.25 "0.15*sin(2*PI*130.8*t)*lt(mod(t,0.5),0.1)" 523.3 659.3 784.0 659.3 587.3 698.5 880.0 698.5
melody chill 0.6 "0.12*sin(2*PI*110*t)+0.08*sin(2*PI*164.8*t)" 329.6 392.0 440.0 392.0
melody cinematic 1.0 "0.2*sin(2*PI*55*t)*(0.6+0.4*sin(2*PI*0.25*t))+0.1*sin(2*PI*82.4*t)" 220.0 261.6 329.6 293.7
melody lofi 0.5 "0.1*sin(2*PI*98*t)+0.03*(random(0)-0.5)" 392.0 349.2 329.6 261.6
melody energetic 0.125 "0.2*sin(2*PI*65.4*t)*lt(mod(t,0.25),0.06)+0.05*(random(0)-0.5)*lt(mod(t+0.125,0.25),0.03)" 659.3 784.0 987.8 784.0 880.0 1046.5 880.0 784.0
